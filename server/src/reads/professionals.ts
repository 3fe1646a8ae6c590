// The professionals: the public list, a page at a time, by place; each one by the address of her
// page; and her own profile as an update leaves it.
import type { FastifyReply } from 'fastify';

import { MakesPage, Professional } from '../../../contract';
import { placeByIds, placeByPath } from '../directory/places';
import { ADDRESSES_SCOPE, ALL_MAKES_SCOPE, makeScope, stateScope } from '../lib/contentScopes';
import { badRequest, notFound, success } from '../lib/errors';
import type { Services } from '../lib/services';
import { SLUG } from '../rules/slugs';
import { pageAnswer, professionalRecord, profileAnswer } from './presenters';
import { serialisedAs } from './serialised';

/** A page of the professionals' list, as its route answers it. */
export const ProfessionalsPage = MakesPage(Professional);

/**
 * Which professionals a list asks for: a state by id or by its letters, a city within it, and
 * a kind of make among their services (`servico`, a category's id; 0 or none: any).
 */
export type ProfessionalsQuery = {
  page: number;
  estado?: number;
  cidade?: number;
  servico?: number;
  /** A place page's address (`/maquiagem/sp/sao-paulo`) names its place by these. */
  uf?: string;
  local?: string;
};

/**
 * A page of the list as its route answers it, in bytes, kept with the public answers. City 0
 * (or none) lists the whole state; a city without a state is ignored. Not found when the place
 * named by its letters and slug does not exist.
 */
export async function professionalsPageAnswer(
  { config, repo, photos, pages }: Services,
  reply: FastifyReply,
  { page, uf, local, servico, ...ids }: ProfessionalsQuery,
): Promise<Buffer> {
  let { estado, cidade } = ids;
  if (estado === undefined && uf !== undefined) {
    const place = await placeByPath(repo, uf.toLowerCase(), local);
    if (!place) throw notFound('Lugar não encontrado.');
    ({ estado, cidade } = place);
  }
  const filter = {
    estadoId: estado,
    cidadeId: estado !== undefined && cidade ? cidade : undefined,
    categoriaId: servico ? servico : undefined,
  };
  const search =
    (estado === undefined ? '' : `estado=${estado}&cidade=${cidade ?? 0}&`) +
    (filter.categoriaId === undefined ? '' : `servico=${filter.categoriaId}&`);
  return pages.get(`list-makes?${search}page=${page}`, async (scoped) => {
    // The whole country's list reads every professional; a place's, its state's.
    scoped(estado === undefined ? ALL_MAKES_SCOPE : stateScope(estado));
    const perPage = config.pageSize;
    const { rows, total } = await repo.pageMakes(filter, perPage, (page - 1) * perPage);
    const servicos = await repo.servicosOf(rows.map((row) => row.id));
    // A search's answer names its place, for the list's title.
    const lugar =
      estado === undefined ? undefined : await placeByIds(repo, estado, filter.cidadeId ?? 0);
    return serialisedAs(reply, ProfessionalsPage, {
      ...pageAnswer(
        rows.map((row) => professionalRecord(row, photos.url, servicos.get(row.id) ?? [])),
        { page, perPage, total },
        (next) => `${config.publicUrl}/api/list-makes?${search}page=${next}`,
      ),
      ...(lugar ? { lugar } : {}),
    });
  });
}

/**
 * A professional as the public list gives her, found by the last segment of her address, or of
 * an address she had before (the record names her current one); kept with the public answers,
 * an unknown slug not. Not found when no professional shown to the public has it.
 */
export function professionalBySlug(
  { repo, photos, pages }: Services,
  slug: string,
): Promise<Professional> {
  return pages.get(`make/${slug}`, async (scoped) => {
    // What the address leads to changes with her, or with an account that takes it.
    scoped(ADDRESSES_SCOPE);
    const current = SLUG.test(slug) ? slug : undefined;
    const row = current
      ? ((await repo.findProfessionalBySlug(current)) ??
        (await repo
          .currentSlugOf(current)
          .then((moved) => (moved ? repo.findProfessionalBySlug(moved) : undefined))))
      : undefined;
    if (!row) throw notFound('Profissional não encontrado.');
    scoped(makeScope(row.id));
    return professionalRecord(row, photos.url, await repo.listServicos(row.id));
  });
}

/** Her own profile as it is after an update, with the update's `message`. */
export async function updatedProfile(
  { repo, photos }: Pick<Services, 'repo' | 'photos'>,
  userId: number,
  message: string,
) {
  const profile = await repo.findProfile(userId);
  if (!profile) throw badRequest('Profissional não encontrado.');
  return { ...success(message), ...profileAnswer(profile, photos.url) };
}

// The demo content: about thirty professionals over several states, with portraits, contacts
// and enough posts for the feed to span several pages, most with their services and prices.
// Never in production.

import sharp from 'sharp';

import type { NamedItem, ServicoRow } from '../db/repository';
import { DEMO_EMAIL } from '../lib/config';
import { StorageError } from '../lib/errors';
import { hashPassword } from '../lib/security';
import type { Services } from '../lib/services';
import { slugify } from '../rules/slugs';
import { DEMO_CITIES, DEMO_PROFESSIONALS, MODELS, STREETS } from './demoData';
import { avatarPicture, pick, postPicture, type Random, seededRandom } from './pictures';

/** Exit code of a seed that found no room on the disk for its photos or rows. */
export const NO_SPACE_EXIT_CODE = 4;

/**
 * What the operator is told when a seed stops on an error she can act on, and its exit code;
 * undefined for any other error (a fault, shown whole).
 */
export function seedFailure(error: unknown): { message: string; exitCode: number } | undefined {
  if (error instanceof SeedRefused) {
    return { message: `Seed recusado: ${error.message} ${error.hint}`.trim(), exitCode: 1 };
  }
  const code = (error as { code?: string } | undefined)?.code;
  const noSpace =
    (error instanceof StorageError && error.noSpace) ||
    code === 'SQLITE_FULL' ||
    code === 'ENOSPC' ||
    code === '53100'; // PostgreSQL's disk_full
  if (noSpace) {
    return {
      message:
        'Seed interrompido: não há espaço em disco para as fotos ou os dados da demonstração. ' +
        'Libere espaço e rode de novo com --reset (npm run seed -- --reset) para recomeçar.',
      exitCode: NO_SPACE_EXIT_CODE,
    };
  }
  return undefined;
}

/** The side of the square photographs the app publishes (a centre crop of what she picks). */
const PUBLISHED_SIDE = 500;

/** A demo picture as the app would have published it: cropped square at its centre. */
function asPublished(picture: Buffer): Promise<Buffer> {
  return sharp(picture).resize(PUBLISHED_SIDE, PUBLISHED_SIDE, { fit: 'cover' }).png().toBuffer();
}

export class SeedRefused extends Error {
  constructor(
    message: string,
    /** What the operator can do instead. */
    readonly hint = '',
  ) {
    super(message);
  }
}

type SeedServices = Pick<Services, 'repo' | 'photos'>;

export type SeedOptions = { demoPassword: string; production: boolean };

const DAY = 86_400_000;
/** Professionals whose portfolio stays empty, to show the page without photos. */
const WITHOUT_POSTS = new Set([5, 17]);

function digits(random: () => number, count: number): string {
  return Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
}

/** How many reais apart the demo prices are: a bride's by 50, the others by 10. */
const priceBetween = (random: Random, low: number, high: number, step: number) =>
  low + step * Math.floor(random() * ((high - low) / step + 1));

/**
 * A demo artist's services, drawn from `random`: a bride's make (R$ 400 to 1.200) and a social
 * one (R$ 150 to 350), often one more kind, sometimes a hairdo of her own at a price on request.
 */
export function demoServices(random: Random, categorias: readonly NamedItem[]): ServicoRow[] {
  const byName = (nome: string) => categorias.find((categoria) => categoria.nome === nome)?.id;
  const kind = (nome: string, preco: number | null, observacao = ''): ServicoRow[] => {
    const id = byName(nome);
    return id === undefined
      ? []
      : [{ categoria: id, nome: '', preco, observacao, domicilio: random() < 0.4 }];
  };
  const extra = pick(random, ['Madrinha', 'Festa', 'Formatura', 'Debutante']);
  return [
    ...kind('Noiva', priceBetween(random, 400, 1200, 50), pick(random, ['', 'inclui teste'])),
    ...kind('Social', priceBetween(random, 150, 350, 10), pick(random, ['', 'inclui cílios'])),
    ...(random() < 0.6 ? kind(extra, priceBetween(random, 200, 500, 10)) : []),
    ...(random() < 0.3
      ? [{ categoria: null, nome: 'Penteado', preco: null, observacao: '', domicilio: false }]
      : []),
  ];
}

export async function seedDemo({ repo, photos }: SeedServices, options: SeedOptions) {
  if (options.production)
    throw new SeedRefused('Os dados de demonstração não são criados com NODE_ENV=production.');
  if ((await repo.countUsers()) > 0) {
    throw new SeedRefused(
      'O banco já tem profissionais cadastrados.',
      'Use "npm run seed -- --reset" para apagar o conteúdo e criar a demonstração de novo.',
    );
  }

  const random = seededRandom(20240501);
  const pricing = seededRandom(20270104);
  const categorias = await repo.listCategorias();
  const now = Date.now();
  let posts = 0;

  for (const [index, pro] of DEMO_PROFESSIONALS.entries()) {
    const place = await repo.findCidade(pro.uf, pro.cidade);
    if (!place) throw new Error(`Cidade de demonstração ausente: ${pro.cidade}/${pro.uf}`);
    const where = DEMO_CITIES[`${pro.uf}/${pro.cidade}`];
    if (!where) throw new Error(`Bairros de demonstração ausentes: ${pro.cidade}/${pro.uf}`);
    const { bairros, cep } = where;
    const username = slugify(pro.name).replace(/-/g, '');
    const isDemo = index === 0;
    const userId = await repo.insertUser({
      type: 'make',
      name: pro.name,
      username,
      email: isDemo ? DEMO_EMAIL : `${username}@example.com`,
      // Only the demo account can log in; the others have no password at all.
      password_hash: isDemo ? await hashPassword(options.demoPassword) : null,
      image: await photos.save(await avatarPicture(random)),
      whatsapp: `${pro.ddd}9${digits(random, 8)}`,
      instagram_name: `@${username}.makeup`,
      instagram_descricao: `${pro.descricao} em ${pro.cidade}`,
      youtube: index % 4 === 1 ? `https://www.youtube.com/@${username}` : '',
      site: index % 3 === 0 ? `https://www.example.com/${username}` : '',
      cep: `${String(cep[0] + (Number(digits(random, 5)) % (cep[1] - cep[0] + 1))).padStart(5, '0')}-${digits(random, 3)}`,
      logradouro: pick(random, STREETS),
      numero: index % 5 === 4 ? null : 10 + Math.floor(random() * 1500),
      complemento: index % 2 === 0 ? `Sala ${1 + Math.floor(random() * 30)}` : '',
      bairro: pick(random, bairros),
      cidade_id: place.cidade_id,
      estado_id: place.estado_id,
      pais_id: place.pais_id,
      slug: slugify(username),
      // The list shows the newest first: keep the order of the table.
      created_at: new Date(now - index * 3_600_000).toISOString(),
    });

    const count = WITHOUT_POSTS.has(index) ? 0 : isDemo ? 4 : 1 + Math.floor(random() * 5);
    for (let n = 0; n < count; n += 1) {
      await repo.insertPost({
        user_id: userId,
        image: await photos.save(await asPublished(await postPicture(random))),
        modelo: pick(random, MODELS),
        categoria_id: pick(random, categorias).id,
        created_at: new Date(now - Math.floor(random() * 90 * DAY)).toISOString(),
      });
      posts += 1;
    }
    // Most artists list their services; the demo account starts without, for her to add them.
    // Drawn from their own sequence, so the rest of the demo stays as it was.
    if (!isDemo && index % 5 !== 3) {
      await repo.replaceServicos(userId, demoServices(pricing, categorias));
    }
  }
  return { professionals: DEMO_PROFESSIONALS.length, posts };
}

/** Removes every professional, post, session, form entry and stored photo. */
export async function clearDemo(
  { repo, photos }: SeedServices,
  options: Pick<SeedOptions, 'production'>,
) {
  if (options.production)
    throw new SeedRefused('Os dados não são apagados com NODE_ENV=production.');
  await repo.clearContent();
  // Every file of the storage, whichever it is, and nothing left for the sweeper.
  for (const { name } of await photos.storage.list()) {
    await photos.storage.remove(name);
    await repo.forgetLeftover(name);
  }
}

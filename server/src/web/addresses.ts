// The drawn pages' addresses as people write them: in another letter case ("/MarinaDuarte",
// "/maquiagem/SP"), with slashes after them ("/marinaduarte/"), or one she had before. Each leads
// to its page's own address, made from what the server holds (her stored slug, a place's path,
// the app's fixed paths) or from the characters a slug may have: a segment with anything else
// ("/", "\", controls, dots alone, letters outside ASCII) leads nowhere, and the address is
// simply not found.
import type { FastifyReply } from 'fastify';

import type { Professional } from '../../../contract';
import { APP_PATHS, PLACE_ROOT } from '../../../contract/scenes';
import { isDatabaseOutage } from '../db/engine';
import { placeByPath } from '../directory/places';
import { HttpError } from '../lib/errors';
import type { Services } from '../lib/services';
import { professionalBySlug } from '../reads/professionals';
import { SLUG } from '../rules/slugs';

/** A slug in any letter case ("MarinaDuarte", "Sao-Paulo", "SP"). */
export const SLUG_ANY_CASE = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

/**
 * A segment of the site's other addresses, as it may be written back into a move
 * ("robots.txt", "12", "sitemap-professionals-1.xml"): a slug's characters, "_" and "~", and
 * dots between them (none leading, none doubled).
 */
const PLAIN_SEGMENT = /^[A-Za-z0-9_~-]+(?:\.[A-Za-z0-9_~-]+)*$/;

/**
 * Her record by her slug (or one she had before); undefined when no professional shown to the
 * public has it, or when reading it failed otherwise than by an outage (logged). Throws on an
 * outage.
 */
export async function professionalOf(
  services: Services,
  reply: FastifyReply,
  slug: string,
): Promise<Professional | undefined> {
  if (!SLUG.test(slug)) return undefined;
  try {
    return await professionalBySlug(services, slug);
  } catch (error) {
    if (isDatabaseOutage(error)) throw error;
    if (!(error instanceof HttpError && error.statusCode === 404)) {
      reply.log.error({ err: error }, 'professional not read: page answered 404');
    }
    return undefined;
  }
}

/** The app's fixed path written in another letter case ("/Faca-Parte"), as the app writes it. */
export function appPathOf(path: string): string | undefined {
  const lower = path.toLowerCase();
  return /^[a-z0-9/-]+$/.test(lower) && APP_PATHS.includes(lower) ? lower : undefined;
}

/**
 * The address of the page of a place written in any letter case (the state's letters `uf`, and
 * the city's slug `local` for a city's page); undefined when no place with professionals has it.
 */
export async function placeAddress(
  { repo }: Services,
  uf: string,
  local?: string,
): Promise<string | undefined> {
  if (!/^[A-Za-z]{2}$/.test(uf)) return undefined;
  if (local !== undefined && !SLUG_ANY_CASE.test(local)) return undefined;
  const place = await placeByPath(repo, uf.toLowerCase(), local?.toLowerCase());
  return place?.path;
}

/**
 * The address that `route` (a request's path as sent, its escapes undone here) leads to once the
 * slashes after it are dropped: the app's fixed path, her page's address or a place's in their own
 * letter case, or the path itself for the site's other addresses; undefined when a segment holds
 * what no address of the site does, or names a place without professionals. Throws on an outage.
 */
export async function addressWithoutSlash(
  services: Services,
  reply: FastifyReply,
  route: string,
): Promise<string | undefined> {
  const path = route.replace(/\/+$/, '');
  let segments: string[];
  try {
    segments = path.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || !segments.every((segment) => PLAIN_SEGMENT.test(segment))) {
    return undefined;
  }
  const written = `/${segments.join('/')}`;
  const appPath = appPathOf(written);
  if (appPath) return appPath;
  const [first, uf, local, ...rest] = segments;
  if (segments.length === 1 && SLUG_ANY_CASE.test(first)) {
    const make = await professionalOf(services, reply, first.toLowerCase());
    if (make) return `/${make.slug}`;
  }
  if (first.toLowerCase() === PLACE_ROOT && uf !== undefined && rest.length === 0) {
    return placeAddress(services, uf, local);
  }
  return written;
}

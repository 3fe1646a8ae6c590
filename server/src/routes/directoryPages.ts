// The pages that search engines list: the place pages (web/placeDocuments.ts), the sitemaps over
// them and over every professional's page (reads/sitemaps.ts), and robots.txt.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PLACE_ROOT } from '../../../contract/scenes';
import { sendKept } from '../lib/keptEncoding';
import { movedTo } from '../lib/redirects';
import { parseSitemapName, robotsTxt } from '../lib/sitemap';
import { sitemapIndexXml, sitemapXml } from '../reads/sitemaps';
import { placeAddress } from '../web/addresses';
import { cityPageBytes, statePageBytes } from '../web/placeDocuments';
import type { Renderer } from '../web/renderer';
import { loadRenderer } from '../web/renderer';

/** The addresses that robots.txt keeps out of search engines. */
export const ROBOTS_DISALLOWED = ['/admin', '/senha', '/excluir-conta', '/api'] as const;

/** The number of a page from `?pagina=`; undefined when the text is not one. */
export function pageNumber(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined;
}

/**
 * The category of `?servico=`: undefined when absent or 0 (any), null when the text is no
 * category's id.
 */
export function serviceNumber(text: string | undefined): number | undefined | null {
  if (text === undefined || text === '0') return undefined;
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** A place page's query: its page (a city's), and the kind of make it lists. */
type CityQuery = { pagina?: string; servico?: string };

const sendDocument = (reply: FastifyReply, bytes: Buffer) =>
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(bytes);
// Kept answers: sent compressed as the request takes it, each form made once (keptEncoding.ts).
const sendXml = (reply: FastifyReply, bytes: Buffer) =>
  sendKept(reply.header('Cache-Control', 'no-cache'), bytes, 'application/xml; charset=utf-8');

export default async function directoryPageRoutes(app: FastifyInstance) {
  const { services } = app;
  const { config } = services;
  const templateFile = path.join(config.webDir, 'index.html');
  const template = fs.existsSync(templateFile) ? fs.readFileSync(templateFile, 'utf8') : null;
  // A city's page is drawn by the app's render when the build has one (as the app's list).
  let renderer: Renderer | null = null;
  try {
    renderer = template ? loadRenderer(config.webDir) : null;
  } catch (error) {
    app.log.error({ err: error }, 'server render unavailable: place pages drawn on their own');
  }

  /**
   * A place's page written in another letter case ("/maquiagem/SP/Sao-Paulo") leads to its own
   * address for good, the query kept; a place without professionals is not found.
   */
  const toPlace = async (
    request: FastifyRequest,
    reply: FastifyReply,
    uf: string,
    local?: string,
  ) => {
    const address = await placeAddress(services, uf, local);
    return address === undefined ? reply.callNotFound() : movedTo(request, reply, address);
  };

  app.get<{ Params: { uf: string }; Querystring: CityQuery }>(
    `/${PLACE_ROOT}/:uf`,
    async (request, reply) => {
      const { uf } = request.params;
      if (uf !== uf.toLowerCase()) return toPlace(request, reply, uf);
      const servico = serviceNumber(request.query.servico);
      if (servico === null) return reply.callNotFound();
      const bytes = await statePageBytes(services, template, uf, servico);
      return bytes === undefined ? reply.callNotFound() : sendDocument(reply, bytes);
    },
  );

  app.get<{ Params: { uf: string; local: string }; Querystring: CityQuery }>(
    `/${PLACE_ROOT}/:uf/:local`,
    async (request, reply) => {
      const { uf, local } = request.params;
      if (uf !== uf.toLowerCase() || local !== local.toLowerCase()) {
        return toPlace(request, reply, uf, local);
      }
      const pagina = pageNumber(request.query.pagina);
      // A kind of make, as the app's list takes it: a category's id (0: any).
      const servico = serviceNumber(request.query.servico);
      if (pagina === undefined || servico === null) return reply.callNotFound();
      const bytes = await cityPageBytes(
        services,
        template,
        { ...request.params, pagina, servico },
        { renderer, reply },
      );
      return bytes === undefined ? reply.callNotFound() : sendDocument(reply, bytes);
    },
  );

  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(robotsTxt(config.publicUrl, ROBOTS_DISALLOWED)),
  );

  app.get('/sitemap.xml', async (_request, reply) =>
    sendXml(reply, await sitemapIndexXml(services)),
  );

  // Each sitemap at the site's root, as the protocol asks (a sitemap lists only the addresses
  // under its own folder).
  app.get<{ Params: { file: string } }>(
    '/:file(^sitemap-[a-z]+-\\d+\\.xml$)',
    async (request, reply) => {
      const wanted = parseSitemapName(request.params.file);
      const bytes = wanted && (await sitemapXml(services, wanted));
      return bytes ? sendXml(reply, bytes) : reply.callNotFound();
    },
  );
}

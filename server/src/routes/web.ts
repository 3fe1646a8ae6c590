// The web's front door: the web build's files; "/" with the first page of the feed already drawn
// and the site's link preview; a professional's address ("/" + her slug) with her page drawn on
// top of the feed and her link preview; the app's other addresses with the app alone; the web manifest and its icons; the files that let the phone apps open
// these addresses; and the answer to every other address.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import sharp from 'sharp';

import { APP_PATHS } from '../../../contract/scenes';
import { REPO_ROOT } from '../config';
import { HttpError, OUTAGE_RETRY_AFTER_S, refusal, UNAVAILABLE } from '../errors';
import { PHOTO_ROUTE } from '../photos';
import { pageDocument, Preview, previewTags, RenderedPage } from '../web/document';
import { jsonLdTag, personDocument } from '../web/jsonLd';
import { precompressFolder, staticFileHeaders } from '../web/precompressed';
import { loadRenderer, PageData, Renderer, SERVER_RENDER_DIR } from '../web/renderer';
import { SLUG } from '../rules';
import { isDatabaseOutage } from '../db/engine';
import { sendKept } from '../keptEncoding';
import { feedPageAnswer } from '../reads/feed';
import { professionalBySlug } from '../reads/professionals';
import { publicPostsAnswer } from '../reads/posts';
import { serialisedAs } from '../reads/serialised';
import { Professional as ProfessionalAnswer } from '../../../contract';
import { countDrawnView } from './visits';

/** An answer written by a route's serialiser, as a client reads it. */
const parsed = <T = unknown>(json: Buffer) => JSON.parse(json.toString('utf8')) as T;

export const BRAND_PURPLE = '#723091';
export const ICON_SIZES = [192, 512] as const;
const LOGO = path.join(REPO_ROOT, 'src', 'images', 'logo@3x.png');

/** The web manifest: what a phone shows when the site is added to its home screen. */
export function webManifest() {
  return {
    name: 'Belvora',
    short_name: 'Belvora',
    description: 'Maquiadoras e suas maquiagens, perto de você.',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_PURPLE,
    background_color: BRAND_PURPLE,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

const HEAD_LINKS =
  '<link rel="manifest" href="/manifest.webmanifest">' +
  `<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">` +
  `<link rel="apple-touch-icon" href="/icons/icon-192.png">`;

type Professional = {
  id: number;
  slug?: string;
  name?: string;
  cidade_nome?: string;
  uf?: string;
  image?: string;
  instagram_link?: string;
};

/** Her page's structured data: she herself, as a person of schema.org. */
export function professionalJsonLd(make: Professional, url: string): string {
  return jsonLdTag(
    personDocument({
      name: make.name ?? '',
      url,
      image: make.image || null,
      cidade: make.cidade_nome ?? '',
      uf: make.uf ?? '',
      instagram: make.instagram_link ?? '',
    }),
  );
}

/** The preview of her address: her name, "Maquiagem · " and her place, her photo. */
export function professionalPreview(make: Professional, url: string): Preview {
  return {
    title: make.name ?? '',
    description: `Maquiagem · ${make.cidade_nome ?? ''} / ${make.uf ?? ''}`,
    image: make.image || null,
    url,
  };
}

/** The preview of the site's own pages: its name, its description and its logo. */
export function sitePreview(publicUrl: string, url: string): Preview {
  return {
    title: 'Belvora',
    description: webManifest().description,
    image: `${publicUrl}/icons/icon-${ICON_SIZES[ICON_SIZES.length - 1]}.png`,
    url,
    kind: 'website',
  };
}

async function webRoutes(app: FastifyInstance) {
  const { services } = app;
  const { config, pages } = services;
  const { appLinks } = config;

  // Installable: the manifest and the icons drawn from the packaged logo (made once).
  app.get('/manifest.webmanifest', async (_request, reply) =>
    reply.type('application/manifest+json; charset=utf-8').send(JSON.stringify(webManifest())),
  );
  const icons = new Map<number, Promise<Buffer>>();
  for (const size of ICON_SIZES) {
    app.get(`/icons/icon-${size}.png`, async (_request, reply) => {
      if (!icons.has(size)) icons.set(size, sharp(LOGO).resize(size, size).png().toBuffer());
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(await icons.get(size));
    });
  }

  // The phone apps open the professionals' addresses (universal links, app links).
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!appLinks.iosTeamId) return reply.code(404).send(refusal('Endereço não encontrado.'));
    const appID = `${appLinks.iosTeamId}.${appLinks.iosBundleId}`;
    return reply.type('application/json').send({
      applinks: {
        apps: [],
        details: [
          {
            appID,
            appIDs: [appID],
            paths: ['NOT /api/*', `NOT ${PHOTO_ROUTE}/*`, '/*'],
            components: [
              { '/': '/api/*', exclude: true },
              { '/': `${PHOTO_ROUTE}/*`, exclude: true },
              { '/': '/*' },
            ],
          },
        ],
      },
    });
  });
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (appLinks.androidCertFingerprints.length === 0) {
      return reply.code(404).send(refusal('Endereço não encontrado.'));
    }
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appLinks.androidPackage,
          sha256_cert_fingerprints: appLinks.androidCertFingerprints,
        },
      },
    ]);
  });

  const templateFile = path.join(config.webDir, 'index.html');
  const template = fs.existsSync(templateFile) ? fs.readFileSync(templateFile, 'utf8') : null;
  let renderer: Renderer | null = null;
  if (template) {
    try {
      renderer = loadRenderer(config.webDir);
    } catch (error) {
      app.log.error({ err: error }, 'server render unavailable: pages are sent undrawn');
    }
    if (!renderer) app.log.warn('no server render in the web build: pages are sent undrawn');
    // The build's files by their own addresses, compressed ahead where a browser takes it (see
    // web/precompressed.ts); the page itself is drawn per address below.
    await precompressFolder(config.webDir, [SERVER_RENDER_DIR]).catch((error) =>
      app.log.warn({ err: error }, 'web files not compressed ahead: sent as they are'),
    );
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      decorateReply: false,
      globIgnore: ['index.html', `${SERVER_RENDER_DIR}/**`, '*.json', '**/*.br', '**/*.gz'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticFileHeaders,
    });
  }

  /**
   * Her record as her route answers it, by her slug; undefined when no professional shown to
   * the public has it, or when reading it failed otherwise than by an outage (logged).
   */
  const professionalOf = async (reply: FastifyReply, slug: string) => {
    try {
      const record = await professionalBySlug(services, slug);
      return parsed<Professional>(serialisedAs(reply, ProfessionalAnswer, record));
    } catch (error) {
      if (isDatabaseOutage(error)) throw error;
      if (!(error instanceof HttpError && error.statusCode === 404)) {
        reply.log.error({ err: error }, 'professional not read: page answered 404');
      }
      return undefined;
    }
  };

  /**
   * The feed drawn, with her page on top when `make` is given, and the data it was drawn from:
   * the answers of the feed's first page and of her photos, as their routes give them, read
   * through the same kept answers. Kept with the other public answers while the content stays
   * the same. Throws when a read or the render fails: nothing is kept then.
   */
  const drawPage = (reply: FastifyReply, make?: Professional) =>
    pages.get(make ? `web:make:${make.id}` : 'web:feed', async () => {
      const feed = parsed(await feedPageAnswer(services, reply, { page: 1 }));
      const posts = make ? parsed(await publicPostsAnswer(services, reply, make.id)) : undefined;
      const data: PageData = { feed, ...(make ? { make: { record: make, posts } } : {}) };
      return { rendered: renderer!(data), data };
    });

  /** The "Página não encontrada" scene, drawn once: it reads nothing. */
  let notFoundPage: { rendered: RenderedPage; data: PageData } | undefined;
  const drawNotFound = () => {
    const data: PageData = { notFound: true };
    notFoundPage ??= { rendered: renderer!(data), data };
    return notFoundPage;
  };

  /**
   * The page's document: drawn when it can be (the feed, with her page on top when `make` is
   * given; the not-found scene for a 404); for the app's other addresses (`plain`), or when drawing fails, undrawn, and the app
   * fills it itself. During an outage (503) its preview says the site is down for a moment, not
   * that she does not exist.
   */
  const pageBytes = async (
    reply: FastifyReply,
    url: string,
    status: number,
    make: Professional | undefined,
    plain: boolean,
  ) => {
    const preview = make ? professionalPreview(make, url) : sitePreview(config.publicUrl, url);
    if (status === 503) preview.description = UNAVAILABLE;
    const headTags =
      HEAD_LINKS + previewTags(preview) + (make ? professionalJsonLd(make, preview.url) : '');
    let drawn: { rendered: RenderedPage; data: PageData } | undefined;
    if (renderer && !plain) {
      try {
        drawn = status === 404 ? drawNotFound() : await drawPage(reply, make);
      } catch (error) {
        reply.log.error({ err: error }, 'server render failed: page sent undrawn');
      }
    }
    const route = new URL(url).pathname;
    const bytes = Buffer.from(pageDocument(template!, { ...drawn, headTags, route }));
    return { bytes, whole: drawn !== undefined || !renderer || plain };
  };

  /**
   * The page, as finished bytes kept with the public answers while the content stays the same,
   * for the site's own addresses as the app writes them: the feed, the app's fixed addresses, and
   * each professional's at her own link. Unknown addresses and outage pages are made each time,
   * so they take no room from real pages; a page that failed to draw is not kept.
   */
  const sendPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    make?: Professional,
    plain = false,
  ) => {
    const route = request.url.split('?')[0];
    const build = () => pageBytes(reply, `${config.publicUrl}${route}`, status, make, plain);
    const keepable =
      status === 200 &&
      (make ? route === `/${make.slug}` : route === '/' || APP_PATHS.includes(route));
    const { bytes } = keepable
      ? // When the content's version cannot be read, the page is made as an outage allows.
        await pages.get(`web:document:${route}`, build, (page) => page.whole).catch(build)
      : await build();
    if (status === 503) reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_S));
    reply.code(status).header('Cache-Control', 'no-cache');
    // A kept page is compressed once for all its requests; the others are sent as they are.
    return keepable
      ? sendKept(reply, bytes, 'text/html; charset=utf-8')
      : reply.type('text/html; charset=utf-8').send(bytes);
  };

  if (template) {
    app.get('/', async (request, reply) => sendPage(request, reply, 200));
    // The app's other scenes: the app alone, which opens the scene of the address.
    for (const appPath of APP_PATHS) {
      app.get(appPath, async (request, reply) => sendPage(request, reply, 200, undefined, true));
    }
    app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
      const { slug } = request.params;
      // Addresses are lower case: "/Ana" is "/ana", for people and link previews alike.
      if (slug !== slug.toLowerCase()) return redirectTo(request, reply, `/${slug.toLowerCase()}`);
      let make: Professional | undefined;
      try {
        // Kept only when found, as her page is.
        make = SLUG.test(slug)
          ? await pages.get(
              `web:make-by-slug:${slug}`,
              () => professionalOf(reply, slug),
              (found) => found !== undefined,
            )
          : undefined;
      } catch (error) {
        if (!isDatabaseOutage(error)) throw error;
        request.log.error({ err: error }, 'database unavailable: page answered 503');
        return sendPage(request, reply, 503);
      }
      // Her page is at her current address: one she had before leads there for good.
      if (make && make.slug !== slug) return redirectTo(request, reply, `/${make.slug}`);
      if (!make) return sendPage(request, reply, 404);
      countDrawnView(services, request, make.id);
      return sendPage(request, reply, 200, make);
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const route = request.url.split('?')[0];
    const isApi = route.startsWith('/api/') || route.startsWith(`${PHOTO_ROUTE}/`);
    // "/ana/" is "/ana": one address per page, so previews and the app agree on it.
    if (
      template &&
      !isApi &&
      /^\/[^/].*\/+$/.test(route) &&
      ['GET', 'HEAD'].includes(request.method)
    ) {
      return redirectTo(request, reply, route.replace(/\/+$/, ''));
    }
    if (template && request.method === 'GET' && !isApi) {
      // Any other address: the not-found scene, answered as such.
      return sendPage(request, reply, 404);
    }
    return reply.code(404).send(refusal('Endereço não encontrado.'));
  });
}

/** A permanent move to `route`, the query kept. */
function redirectTo(request: FastifyRequest, reply: FastifyReply, route: string) {
  const query = request.url.indexOf('?');
  return reply.redirect(route + (query === -1 ? '' : request.url.slice(query)), 301);
}

// Registered at the root, so that its answer to unknown addresses is the service's own.
export default fp(webRoutes, { name: 'web' });

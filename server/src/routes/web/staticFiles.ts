// The web build's files by their own addresses, compressed ahead where a browser takes it (see
// web/precompressed.ts); the pages themselves are drawn per address (pages.ts).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { precompressFolder, staticFileHeaders } from '../../web/precompressed';
import { SERVER_RENDER_DIR } from '../../web/renderer';

export default async function staticFiles(app: FastifyInstance, { webDir }: { webDir: string }) {
  await precompressFolder(webDir, [SERVER_RENDER_DIR]).catch((error) =>
    app.log.warn({ err: error }, 'web files not compressed ahead: sent as they are'),
  );
  await app.register(fastifyStatic, {
    root: webDir,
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

// Loaded first by each server test file that mutation testing runs (stryker.server.config.mjs):
// tsx then compiles with the server's tsconfig (its JSX) though the working directory is the
// repository's root, whose tsconfig is the app's. By an absolute path in the sandbox, so that
// the processes the tests start in server/ find it too.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

process.env.TSX_TSCONFIG_PATH = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'tsconfig.json',
);
await import('tsx');

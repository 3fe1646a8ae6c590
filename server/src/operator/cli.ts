// Operator commands on the service's database, run beside a running server:
//   npm run inbox [-- --limit N] [-- --json]   the newest form entries of each kind
//   npm run hide-post -- ID                     takes a post out of the feed and the public pages
//   npm run show-post -- ID                     brings it back
//   npm run photos -- sizes                     writes the widths that stored photos lack
//   npm run photos -- copy-to-store             copies the data folder's photos into the bucket
//   npm run photos -- sweep                     removes the stored files that no row names
// They read the same settings as the server (DATA_DIR...), and refuse to run on a database that
// no server has set up: a wrong DATA_DIR must not pass for an empty inbox.
import path from 'node:path';

import { NoDatabaseError, openDatabase } from '../db/database';
import { createRepository } from '../db/repository';
import type { Config } from '../lib/config';
import { loadConfig } from '../lib/config';
import type { ModerationServices } from '../moderation';
import { COMMAND_LINE, setPostHidden } from '../moderation';
import { diskStorage } from '../photos/diskStorage';
import { createPhotoStore, photoFiles, photoStorage } from '../photos/store';
import { formatInbox, readInbox } from './inbox';
import { copyReportText, copyToStore, sweepReportText, sweepStore } from './photoCommands';
import { runPhotosCommand } from './photos';
import { UsageError } from './usage';

/** The post named does not exist (exit code 1). */
export class NotFound extends Error {}

/** Exit code of a command run on settings that name no database of a server. */
export const NO_DATABASE_EXIT_CODE = 3;

export function noDatabaseMessage(dataDir: string, databaseUrl: string): string {
  const where = databaseUrl ? 'no banco de DATABASE_URL' : `em DATA_DIR (${dataDir})`;
  return (
    `Nenhum banco de dados do Belvora ${where}. ` +
    'Os comandos do operador usam o banco do servidor e não criam um novo: ' +
    'confira DATA_DIR ou DATABASE_URL, os mesmos do servidor.'
  );
}

const DEFAULT_LIMIT = 10;

function positiveInteger(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value)) {
    throw new UsageError(
      `${what} precisa ser um número inteiro positivo; recebido "${value ?? ''}".`,
    );
  }
  return Number(value);
}

function inboxOptions(args: string[]) {
  let limit = DEFAULT_LIMIT;
  let json = false;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--json') json = true;
    else if (args[i] === '--limit') limit = positiveInteger(args[(i += 1)], '--limit');
    else throw new UsageError(`Opção desconhecida: "${args[i]}". Use --limit N e/ou --json.`);
  }
  return { limit, json };
}

/** Runs one command; gives what it prints. Throws UsageError for a wrong command line. */
export async function run(
  services: ModerationServices,
  [command, ...args]: string[],
  config?: Config,
): Promise<string> {
  switch (command) {
    case 'inbox': {
      const { limit, json } = inboxOptions(args);
      const inbox = await readInbox(services.repo, limit);
      return json ? JSON.stringify(inbox, null, 2) : formatInbox(inbox);
    }
    case 'hide-post':
    case 'show-post': {
      if (args.length !== 1) throw new UsageError(`Use: npm run ${command} -- ID`);
      const postId = positiveInteger(args[0], 'O ID da publicação');
      const hide = command === 'hide-post';
      if (!(await setPostHidden(services, postId, hide, COMMAND_LINE))) {
        throw new NotFound(`Publicação ${postId} não encontrada.`);
      }
      return hide
        ? `Publicação ${postId} oculta: fora do feed e da página pública da profissional.`
        : `Publicação ${postId} visível de novo.`;
    }
    case 'photos':
      if (!config) throw new UsageError('Os comandos de fotos precisam das configurações.');
      return photoCommand(services, args, config);
    default:
      throw new UsageError('Comandos: inbox, hide-post ID, show-post ID, photos.');
  }
}

async function photoCommand(services: ModerationServices, args: string[], config: Config) {
  const [command, ...rest] = args;
  if (command === 'sizes') {
    const names = [...(await services.repo.photoNames())].sort();
    const summary = await runPhotosCommand(services.photos, names, args, (line) =>
      process.stderr.write(`\r${line}`),
    );
    process.stderr.write('\n');
    return summary;
  }
  if (rest.length > 0 || (command !== 'copy-to-store' && command !== 'sweep')) {
    throw new UsageError(
      'Use: npm run photos -- sizes, npm run photos -- copy-to-store ou npm run photos -- sweep',
    );
  }
  if (command === 'sweep') {
    const report = await sweepStore(services, {
      graceMs: config.photoSweepGraceMs,
      uploadsGraceMs: config.requestTimeoutMs,
      dataDir: config.dataDir,
    });
    return sweepReportText(report);
  }
  if (config.photoStore.kind !== 'bucket') {
    throw new UsageError(
      'copy-to-store copia para o bucket de PHOTO_STORE (s3://BUCKET/PREFIXO/).',
    );
  }
  const folder = diskStorage(path.join(config.dataDir, 'photos'));
  // The photos the rows name, each with the widths the folder holds of it.
  const held = new Set((await folder.list()).map((file) => file.name));
  const names = [...(await services.repo.photoNames())].flatMap((name) =>
    photoFiles(name).filter((file) => file === name || held.has(file)),
  );
  const report = await copyToStore(names, folder, services.photos.storage, (done, total) =>
    console.log(`${done}/${total}`),
  );
  if (report.unequal.length > 0) process.exitCode = 1;
  return copyReportText(report);
}

async function main() {
  const config = loadConfig();
  const { db, engine } = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: 1,
    mustExist: true,
  });
  try {
    const repo = createRepository(db, engine, undefined, config.removedNameKey);
    const services = {
      repo,
      photos: createPhotoStore(
        config.dataDir,
        config.publicUrl,
        photoStorage(config.dataDir, config.photoStore),
        repo,
      ),
    };
    console.log(await run(services, process.argv.slice(2), config));
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  main().catch((error) => {
    if (error instanceof NoDatabaseError) {
      const { dataDir, databaseUrl } = loadConfig();
      console.error(noDatabaseMessage(dataDir, databaseUrl));
      process.exitCode = NO_DATABASE_EXIT_CODE;
    } else if (error instanceof UsageError) {
      console.error(error.message);
      process.exitCode = 2;
    } else if (error instanceof NotFound) {
      console.error(error.message);
      process.exitCode = 1;
    } else {
      console.error(error);
      process.exitCode = 1;
    }
  });
}

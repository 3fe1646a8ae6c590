// Operator commands on the service's database, run beside a running server:
//   npm run inbox [-- --limit N] [-- --json]   the newest form entries of each kind
//   npm run hide-post -- ID                     takes a post out of the feed and the public pages
//   npm run show-post -- ID                     brings it back
// They read the same settings as the server (DATA_DIR...).
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { createRepository, Repository } from '../db/repository';
import { formatInbox, readInbox } from './inbox';

/** A wrong command line (exit code 2). */
export class UsageError extends Error {}
/** The post named does not exist (exit code 1). */
export class NotFound extends Error {}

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
export async function run(repo: Repository, [command, ...args]: string[]): Promise<string> {
  switch (command) {
    case 'inbox': {
      const { limit, json } = inboxOptions(args);
      const inbox = await readInbox(repo, limit);
      return json ? JSON.stringify(inbox, null, 2) : formatInbox(inbox);
    }
    case 'hide-post':
    case 'show-post': {
      if (args.length !== 1) throw new UsageError(`Use: npm run ${command} -- ID`);
      const postId = positiveInteger(args[0], 'O ID da publicação');
      const hide = command === 'hide-post';
      if (!(await repo.setPostHidden(postId, hide))) {
        throw new NotFound(`Publicação ${postId} não encontrada.`);
      }
      return hide
        ? `Publicação ${postId} oculta: fora do feed e da página pública da profissional.`
        : `Publicação ${postId} visível de novo.`;
    }
    default:
      throw new UsageError('Comandos: inbox, hide-post ID, show-post ID.');
  }
}

async function main() {
  const config = loadConfig();
  const { db, engine } = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: 1,
  });
  try {
    console.log(await run(createRepository(db, engine), process.argv.slice(2)));
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  main().catch((error) => {
    if (error instanceof UsageError) {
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

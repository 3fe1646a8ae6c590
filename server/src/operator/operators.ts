// The console's operators, managed beside a running server:
//   npm run operator -- add EMAIL     a new operator; prints her one-time link to set a password
//   npm run operator -- link EMAIL    a new link for an operator who lost her password
//   npm run operator -- list          the operators
//   npm run operator -- remove EMAIL  removes the operator; her sessions end
// They read the same settings as the server (DATA_DIR, DATABASE_URL, PUBLIC_URL...).
import { openDatabase } from '../db/database';
import type { OperatorStore } from '../db/repository';
import { createRepository, OperatorTakenError } from '../db/repository';
import type { Config } from '../lib/config';
import { loadConfig } from '../lib/config';
import { consoleTime, formatWhen } from '../lib/format';
import { isEmail } from '../rules/text';
import { issuePasswordLink } from '../sessions/passwordLinks';
import { NotFound } from './cli';
import { printable } from './inbox';
import { UsageError } from './usage';

const USAGE = 'Use: npm run operator -- add EMAIL | link EMAIL | list | remove EMAIL';

/**
 * The one argument, an e-mail: a new operator's must be an address by today's rule; one that
 * names an operator already there (`link`, `remove`) is taken as it was stored, whatever rule
 * it was added by, so that she can still be given a link or removed.
 */
function emailArgument(args: string[], { existing = false } = {}): string {
  const email = args.length === 1 ? args[0].trim() : '';
  const plausible = existing ? email !== '' && !/\s/.test(email) : isEmail(email);
  if (!plausible || email.length > 255) throw new UsageError(USAGE);
  return email;
}

async function linkText(operators: OperatorStore, config: Config, operatorId: number) {
  const { link, expiresAt } = await issuePasswordLink(operators, config, { operatorId });
  return `Link para definir a senha (uso único, vale até ${consoleTime(expiresAt)}, horário de Brasília):\n${link}\nDepois, entre em ${config.publicUrl}/admin`;
}

/** Runs one command; gives what it prints. */
export async function runOperatorCommand(
  operators: OperatorStore,
  config: Config,
  [command, ...args]: string[],
): Promise<string> {
  switch (command) {
    case 'add': {
      const email = emailArgument(args);
      let id: number;
      try {
        id = await operators.addOperator(email);
      } catch (error) {
        if (error instanceof OperatorTakenError) {
          throw new UsageError(`Já existe um operador com o e-mail ${email}.`);
        }
        throw error;
      }
      return `Operador ${email} criado.\n${await linkText(operators, config, id)}`;
    }
    case 'link': {
      const email = emailArgument(args, { existing: true });
      const operator = await operators.findOperator(email);
      if (!operator) throw new NotFound(`Nenhum operador com o e-mail ${email}.`);
      return linkText(operators, config, operator.id);
    }
    case 'list': {
      if (args.length !== 0) throw new UsageError(USAGE);
      const rows = await operators.listOperators();
      if (rows.length === 0) return 'Nenhum operador.';
      return rows
        .map(
          (row) =>
            `${printable(row.email)}  ${row.password_hash ? 'senha definida' : 'sem senha'}  desde ${formatWhen(row.created_at)}`,
        )
        .join('\n');
    }
    case 'remove': {
      const email = emailArgument(args, { existing: true });
      if (!(await operators.removeOperator(email))) {
        throw new NotFound(`Nenhum operador com o e-mail ${email}.`);
      }
      return `Operador ${email} removido; suas sessões terminaram.`;
    }
    default:
      throw new UsageError(USAGE);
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
    console.log(
      await runOperatorCommand(
        createRepository(db, engine, undefined, config.removedNameKey),
        config,
        process.argv.slice(2),
      ),
    );
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof UsageError || error instanceof NotFound ? error.message : error);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  });
}

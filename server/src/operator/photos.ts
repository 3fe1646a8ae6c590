// The photographs' files, managed beside a running server:
//   npm run photos -- sizes   writes the narrower widths of the photographs stored before the
//                             server made them (idempotent: a second run writes nothing)
// It reads the same settings as the server (DATA_DIR, DATABASE_URL).
import { loadConfig } from '../config';
import { NoDatabaseError, openDatabase } from '../db/database';
import { createRepository } from '../db/repository';
import { createPhotoStore, type PhotoStore } from '../photos';
import { NO_DATABASE_EXIT_CODE, noDatabaseMessage, UsageError } from './cli';

const USAGE = 'Use: npm run photos -- sizes';

/** Runs one command over the photos `names` (those the rows hold); gives what it prints. */
export async function runPhotosCommand(
  photos: PhotoStore,
  names: string[],
  [command, ...args]: string[],
  progress: (line: string) => void = () => undefined,
): Promise<string> {
  if (command !== 'sizes' || args.length > 0) throw new UsageError(USAGE);
  const written = await photos.writeMissingWidths(names, (done, total, files) =>
    progress(`${done} de ${total} fotos (${files} arquivos novos)`),
  );
  return `${names.length} fotos conferidas, ${written} arquivos de larguras escritos.`;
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
    const names = [...(await createRepository(db, engine).photoNames())].sort();
    const photos = createPhotoStore(config.dataDir, config.publicUrl);
    // Progress on one line of the terminal, the summary on the output.
    const progress = (line: string) => process.stderr.write(`\r${line}`);
    const summary = await runPhotosCommand(photos, names, process.argv.slice(2), progress);
    process.stderr.write('\n');
    console.log(summary);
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
    } else {
      console.error(error);
      process.exitCode = 1;
    }
  });
}

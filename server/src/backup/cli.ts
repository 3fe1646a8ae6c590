// `npm run backup -- DEST`: a backup of the service's data into a new dated folder under DEST (a
// folder or s3://BUCKET/PREFIX), taken beside the running server; with --keep-daily=N and
// --keep-weekly=M the older backups there that the rule does not keep are removed after it.
// `npm run restore -- SRC`: that backup (its folder or its s3:// address) restored into the empty
// data folder or database of the settings (DATA_DIR, DATABASE_URL, as for the server).
import { loadConfig } from '../lib/config';
import { BackupError } from './backupFiles';
import { backupTo, parseArguments, restoreFrom, USAGE } from './destination';

async function main(argv: string[]) {
  const args = parseArguments(argv);
  if (!args) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const config = loadConfig();
  if (args.command === 'backup') {
    const { location, manifest, removed } = await backupTo(config, args.destination, {
      retention: args.retention,
    });
    console.log(
      `Cópia criada em ${location}: ${manifest.counts.users} profissionais, ` +
        `${manifest.counts.posts} publicações, ${manifest.photos.length} fotos.`,
    );
    if (manifest.missingPhotos.length > 0) {
      // Nothing is removed while a backup copies: these were lost before it began.
      console.error(
        'Fotos que as linhas nomeiam e que o armazenamento não tem (a cópia não poderá ser ' +
          `restaurada sem elas): ${manifest.missingPhotos.join(', ')}`,
      );
      process.exitCode = 1;
    }
    if (removed.length > 0) console.log(`Cópias antigas removidas: ${removed.join(', ')}`);
  } else {
    const manifest = await restoreFrom(config, args.source);
    console.log(
      `Cópia de ${manifest.createdAt} restaurada: ${manifest.counts.users} profissionais, ` +
        `${manifest.counts.posts} publicações, ${manifest.photos.length} fotos.`,
    );
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof BackupError ? error.message : error);
  process.exitCode = 1;
});

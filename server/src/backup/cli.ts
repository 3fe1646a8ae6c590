// `npm run backup -- DEST`: a backup of the service's data into a new dated folder under DEST,
// taken beside the running server. `npm run restore -- SRC`: that backup restored into the empty
// data folder or database of the settings (DATA_DIR, DATABASE_URL, as for the server).
import { loadConfig } from '../config';
import { backup, BackupError, restore } from './backup';

async function main([command, place, ...rest]: string[]) {
  if (!place || rest.length > 0 || (command !== 'backup' && command !== 'restore')) {
    console.error('Uso: npm run backup -- PASTA_DE_DESTINO | npm run restore -- PASTA_DA_COPIA');
    process.exitCode = 2;
    return;
  }
  const config = loadConfig();
  if (command === 'backup') {
    const { folder, manifest } = await backup(config, place);
    console.log(
      `Cópia criada em ${folder}: ${manifest.counts.users} profissionais, ` +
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
  } else {
    const manifest = await restore(config, place);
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

// The test server's database, opened from a browser test beside the running server, as the seed
// and the operator commands open it.
import { openDatabase } from '../server/src/db/database';
import { createRepository } from '../server/src/db/repository';
import type { Services } from '../server/src/lib/services';
import { createPhotoStore } from '../server/src/photos/store';
import { serverUrl } from './harness';

/** The test server's data folder. */
export const dataDir = () => {
  const folder = process.env.BELVORA_E2E_DATA;
  if (!folder) throw new Error('O servidor dos testes não foi iniciado (global setup).');
  return folder;
};

/** Letters that tell this run's artists from those of earlier runs. */
export const mark = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 8);

/** Works on the test server's database beside it, as the seed and the operator commands do. */
export async function onDatabase<T>(work: (services: Services, db: any) => Promise<T>): Promise<T> {
  const { db, engine } = await openDatabase({
    dataDir: dataDir(),
    databaseUrl: '',
    mustExist: true,
  });
  try {
    const services = {
      repo: createRepository(db, engine),
      photos: createPhotoStore(dataDir(), serverUrl()),
    } as Services;
    return await work(services, db);
  } finally {
    await db.destroy();
  }
}

// The operator's commands on the photo storage:
//   copy-to-store  copies the photos that rows name from the data folder into the bucket of
//                  PHOTO_STORE, skipping those already there with the same bytes (so it can run
//                  again after a failure), then checks every one of them in the bucket
//   sweep          removes the sweeper's due leftovers, every stored file that no row names
//                  (older than the grace), by a listing of the whole storage, and the uploads
//                  cut off (older than the request timeout)
import path from 'node:path';

import type { Repository } from '../db/repository';
import { type PhotoStorage } from '../photos/storage';
import { photoFiles, type PhotoStore, readAll } from '../photos/store';
import { sweepFolder, sweepLeftovers, UPLOADS_FOLDER } from '../photos/sweeper';

/** Progress is told every this many photos, and at the end. */
const PROGRESS_EVERY = 100;

export type CopyReport = {
  copied: number;
  /** Already in the store with the same bytes. */
  present: number;
  /** Named by a row but not in the folder: nothing to copy. */
  missing: string[];
  /** Not in the store with the folder's bytes when checked after the copy. */
  unequal: string[];
};

export async function copyToStore(
  names: Iterable<string>,
  from: PhotoStorage,
  to: PhotoStorage,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<CopyReport> {
  const all = [...names].sort();
  const report: CopyReport = { copied: 0, present: 0, missing: [], unequal: [] };
  for (const [index, name] of all.entries()) {
    const source = await readAll(await from.open(name));
    if (!source) {
      report.missing.push(name);
    } else if ((await readAll(await to.open(name)))?.equals(source)) {
      report.present += 1;
    } else {
      await to.save(name, source);
      report.copied += 1;
    }
    const done = index + 1;
    if (done % PROGRESS_EVERY === 0 || done === all.length) progress(done, all.length);
  }
  for (const name of all) {
    if (report.missing.includes(name)) continue;
    const source = await readAll(await from.open(name));
    const stored = await readAll(await to.open(name));
    if (!source || !stored?.equals(source)) report.unequal.push(name);
  }
  return report;
}

export function copyReportText(report: CopyReport): string {
  const lines = [
    `${report.copied} fotos copiadas, ${report.present} já estavam no bucket com os mesmos bytes.`,
  ];
  if (report.missing.length > 0) {
    lines.push(`Sem arquivo na pasta (nada a copiar): ${report.missing.join(', ')}`);
  }
  lines.push(
    report.unequal.length === 0
      ? 'Conferido: toda foto que uma linha nomeia está no bucket com os mesmos bytes.'
      : `Diferentes ou ausentes no bucket depois da cópia: ${report.unequal.join(', ')}`,
  );
  return lines.join('\n');
}

export type SweepReport = {
  /** Files (objects of a bucket) removed from the photo storage, each width counted. */
  files: number;
  /** Uploads cut off, removed from the data folder's `uploads`. */
  uploads: number;
};

/** The whole sweep, until nothing due is left. */
export async function sweepStore(
  services: { repo: Repository; photos: PhotoStore },
  {
    graceMs,
    uploadsGraceMs,
    dataDir,
  }: { graceMs: number; uploadsGraceMs: number; dataDir: string },
): Promise<SweepReport> {
  // A leftover row names a photo, which may have been kept with its widths or not (or not at
  // all, when its upload failed): what was held is counted from a listing made before.
  const held = new Set((await services.photos.storage.list()).map((file) => file.name));
  const due = (await sweepLeftovers(services, graceMs)) || [];
  let files = due.flatMap(photoFiles).filter((file) => held.has(file)).length;
  const removed = await services.photos.sweep(
    (photos) => services.repo.namedPhotos(photos),
    graceMs,
  );
  for (const name of removed) await services.repo.forgetLeftover(name);
  files += removed.length;
  const uploads = await sweepFolder(path.join(dataDir, UPLOADS_FOLDER), uploadsGraceMs);
  return { files, uploads };
}

export const sweepReportText = ({ files, uploads }: SweepReport) =>
  `${files} arquivos sem linha que os nomeie removidos.\n` +
  `${uploads} envios interrompidos removidos da pasta ${UPLOADS_FOLDER}.`;

// `npm run photos -- sizes` (run by cli.ts): writes the narrower widths of the photographs
// stored before the server made them (idempotent: a second run writes nothing).
import type { PhotoStore } from '../photos/store';
import { UsageError } from './usage';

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

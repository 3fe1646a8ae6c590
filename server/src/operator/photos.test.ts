// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { PHOTO_WIDTHS, photoAtWidth } from '../../../contract/photoWidths';
import { createPhotoStore } from '../photos/store';
import { picture } from '../testing/server';
import { runPhotosCommand } from './photos';
import { UsageError } from './usage';

// Checks the `sizes` command on a photo store in a temporary folder, without server or database.
// Photos are saved, stripped of their narrower files, then handed to the command twice, so that
// the first run has work to do and the second has none.
it('makes the widths of photos stored without them, with progress, and nothing the second time', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-sizes-'));
  try {
    const photos = createPhotoStore(dataDir, 'http://127.0.0.1:9');
    const names = [
      await photos.save(await picture('jpeg', 1200, 900)),
      await photos.save(await picture('png', 300, 300)),
    ];
    // Saving already wrote the widths. Removing them and keeping the full photo recreates the
    // state the command is meant for.
    for (const name of names) {
      for (const width of PHOTO_WIDTHS)
        await fs.rm(path.join(photos.folder, photoAtWidth(name, width)));
    }
    const lines: string[] = [];
    assert.equal(
      await runPhotosCommand(photos, names, ['sizes'], (line) => lines.push(line)),
      '2 fotos conferidas, 6 arquivos de larguras escritos.',
    );
    // The file count is a running total, three widths per photo. The 300 by 300 picture gets three
    // files as well, despite its small size.
    assert.deepEqual(lines, ['1 de 2 fotos (3 arquivos novos)', '2 de 2 fotos (6 arquivos novos)']);
    assert.equal(
      await runPhotosCommand(photos, names, ['sizes']),
      '2 fotos conferidas, 0 arquivos de larguras escritos.',
    );
    // No command, an unknown command and an extra argument are all refused.
    for (const args of [[], ['resize'], ['sizes', '--all']]) {
      await assert.rejects(runPhotosCommand(photos, names, args), UsageError);
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

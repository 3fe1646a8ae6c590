// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { PHOTO_WIDTHS, photoAtWidth } from '../../../contract/photoWidths';
import { HttpError } from '../lib/errors';
import { picture, worstCasePng } from '../testing/server';
import { createQueue, decodeBytes, MAX_DECODE_BYTES, reencode } from './decoding';
import { createPhotoStore, PHOTO_NAME } from './store';

/** A JPEG whose pixel data is large enough to be cut in the middle of its scan. */
const noisyJpeg = async () => {
  const width = 320;
  const height = 240;
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed pattern that jumps between neighbours (0, 138, 25, 163, …) compresses poorly, so the
  // scan makes up most of the file, and the result is the same on every run.
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
};

describe('reencode', () => {
  for (const format of ['jpeg', 'png', 'webp'] as const) {
    it(`turns a ${format} into a JPEG of the same size`, async () => {
      // Unequal sides, so that swapped width and height would be noticed.
      const output = await reencode(await picture(format, 64, 48));
      const meta = await sharp(output).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.deepEqual([meta.width, meta.height], [64, 48]);
    });
  }

  it('drops the metadata, GPS position included', async () => {
    const tagged = await sharp(await picture('jpeg'))
      .withExif({
        IFD0: { Copyright: 'Câmera da Ana' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '23/1 33/1 0/1' },
      })
      .jpeg()
      .toBuffer();
    // Without this check the test would pass for nothing if the fixture had never carried the
    // metadata.
    assert.ok((await sharp(tagged).metadata()).exif, 'the fixture carries EXIF');
    const output = await reencode(tagged);
    const meta = await sharp(output).metadata();
    assert.equal(meta.exif, undefined);
    // Searches the raw bytes as well, since the text could survive somewhere `metadata()` does not
    // report as EXIF.
    assert.ok(
      !output.includes(Buffer.from('Câmera da Ana')),
      "!output.includes(Buffer.from('Câmera da Ana'))",
    );
  });

  // Input width and height, then output. The longer side is brought down to 1080 and the other
  // follows: 3000 × 1500 is scaled by 0.36 to 1080 × 540, and 1500 × 4000 by 0.27 to 405 × 1080. A
  // smaller picture, such as 500 × 500, is not enlarged.
  const scaled: [number, number, number, number][] = [
    [3000, 1500, 1080, 540],
    [1500, 4000, 405, 1080],
    [4032, 3024, 1080, 810],
    [1080, 1080, 1080, 1080],
    [500, 500, 500, 500],
  ];
  for (const [width, height, outWidth, outHeight] of scaled) {
    it(`gives ${width} × ${height} as ${outWidth} × ${outHeight}`, async () => {
      const meta = await sharp(await reencode(await picture('png', width, height))).metadata();
      assert.deepEqual([meta.width, meta.height], [outWidth, outHeight]);
    });
  }

  // Makers rather than buffers, so that each input is built inside its own test.
  const refused: [string, () => Promise<Buffer>][] = [
    ['a GIF', () => picture('gif')],
    ['text named as a picture', async () => Buffer.from('não sou uma imagem')],
    ['an empty file', async () => Buffer.alloc(0)],
    ['a truncated JPEG', async () => (await picture('jpeg', 200, 200)).subarray(0, 300)],
    [
      'a JPEG cut short in its pixel data',
      async () => {
        const whole = await noisyJpeg();
        // Keeping 60% of the file leaves the header whole and cuts the scan, unlike the 300-byte
        // case above, so the loss shows only when the pixels are decoded.
        return whole.subarray(0, Math.floor(whole.length * 0.6));
      },
    ],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    ],
  ];
  it('takes a JPEG that lacks only its final end marker, its pixels whole', async () => {
    const whole = await noisyJpeg();
    // Proves that the last two bytes are the end marker, so cutting two removes the marker and no
    // pixel data.
    assert.deepEqual([...whole.subarray(-2)], [0xff, 0xd9]);
    const output = await reencode(whole.subarray(0, -2));
    const meta = await sharp(output).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 240]);
  });

  it('takes the same JPEG, its end marker missing, from a file', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-eoi-'));
    try {
      // `reencode` takes a path as well as a buffer, and the missing marker must be tolerated on
      // both ways in. The `.upload` ending gives no hint of the format.
      const file = path.join(folder, 'photo.upload');
      await fs.writeFile(file, (await noisyJpeg()).subarray(0, -2));
      assert.equal((await sharp(await reencode(file)).metadata()).width, 320);
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  });

  for (const [label, make] of refused) {
    it(`refuses ${label} with 415`, async () => {
      // `make()` is awaited before `assert.rejects` is called, so a fixture that cannot be built
      // fails the test instead of passing for a refusal.
      await assert.rejects(reencode(await make()), (error: unknown) => {
        assert.ok(error instanceof HttpError, 'error instanceof HttpError');
        assert.equal(error.statusCode, 415);
        return true;
      });
    });
  }
});

describe('decode budget', () => {
  const MB = 1024 * 1024;
  // The expected figure is width × height × channels × bytes per sample, after any shrinking on
  // load. The 16-bit PNG gives 7000 × 7000 × 4 × 2 = 392,000,000 bytes; the 6000 × 4000 JPEG is
  // halved on each side first and gives 3000 × 2000 × 3 = 18,000,000.
  const cases: [string, Parameters<typeof decodeBytes>[0], number][] = [
    [
      '7000 × 7000 RGBA PNG of 16 bits',
      { format: 'png', width: 7000, height: 7000, channels: 4, depth: 'ushort' },
      7000 * 7000 * 4 * 2,
    ],
    [
      '4000 × 3000 RGB PNG',
      { format: 'png', width: 4000, height: 3000, channels: 3, depth: 'uchar' },
      36_000_000,
    ],
    // Shrunk by 2 as it loads, on its way to 1080 pixels.
    [
      '6000 × 4000 JPEG',
      { format: 'jpeg', width: 6000, height: 4000, channels: 3, depth: 'uchar' },
      3000 * 2000 * 3,
    ],
    [
      '20000 × 15000 JPEG, shrunk by 8',
      { format: 'jpeg', width: 20_000, height: 15_000, channels: 3, depth: 'uchar' },
      2500 * 1875 * 3,
    ],
    [
      '2000 × 2000 WebP, not shrunk',
      { format: 'webp', width: 2000, height: 2000, channels: 4, depth: 'uchar' },
      16_000_000,
    ],
  ];
  for (const [label, header, bytes] of cases) {
    // Only the title is in units of 1024 × 1024, so 36,000,000 bytes reads as 34.3 MB; the
    // comparison is in exact bytes.
    it(`${label}: ${(bytes / MB).toFixed(1)} MB`, () => assert.equal(decodeBytes(header), bytes));
  }

  it('refuses, from its header, a small file that would decode to hundreds of megabytes', async () => {
    const bomb = await worstCasePng(7000, 7000);
    // These two checks show that neither the file's size nor its 49,000,000 pixels explain the
    // refusal, which leaves the decoded size.
    assert.ok(bomb.length < 2 * MB, `${bomb.length} bytes on the wire`);
    assert.ok(7000 * 7000 < 50_000_000, 'under the pixel limit alone');
    await assert.rejects(reencode(bomb), (error: unknown) => {
      assert.ok(error instanceof HttpError, 'error instanceof HttpError');
      // 413 for a picture too large to process, where unreadable input gets 415.
      assert.equal(error.statusCode, 413);
      assert.equal(
        error.message,
        'A imagem é grande demais para ser processada (7000 × 7000 pixels). Envie uma foto menor.',
      );
      return true;
    });
  });

  it('takes a 16-bit picture within the budget', async () => {
    // At 4 channels of 2 bytes this decodes to 1000 × 800 × 8 = 6,400,000 bytes. Both sides are
    // under 1080, so the output keeps its size.
    const deep = await worstCasePng(1000, 800);
    assert.ok(
      decodeBytes({ format: 'png', width: 1000, height: 800, channels: 4, depth: 'ushort' }) <
        MAX_DECODE_BYTES,
      "decodeBytes({ format: 'png', width: 1000, height: 800, channels: 4, depth: 'ushort' }) < MAX_DECODE_BYTES",
    );
    const meta = await sharp(await reencode(deep)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1000, 800]);
  });
});

describe('photo store', () => {
  it('stores under names of its own and removes only its own files', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-photos-'));
    try {
      // The address only serves to build photo URLs here; nothing has to listen on it.
      const store = createPhotoStore(dataDir, 'http://127.0.0.1:9');
      const name = await store.save(await picture('png'));
      assert.match(name, PHOTO_NAME);
      assert.equal(store.url(name), `http://127.0.0.1:9/images/${name}`);
      assert.equal(store.url(null), null);

      // Lies one level above the photo folder, exactly where `../keep.txt` would lead if `remove`
      // joined the name to its folder unchecked.
      const outside = path.join(dataDir, 'keep.txt');
      await fs.writeFile(outside, 'x');
      await store.remove('../keep.txt');
      await store.remove(name);
      // Empty means the smaller widths went along with the photo, not just the file `name` points
      // to.
      assert.deepEqual(await fs.readdir(store.folder), []);
      assert.equal(await fs.readFile(outside, 'utf8'), 'x');
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('writes nothing for a refused upload', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-photos-'));
    try {
      const store = createPhotoStore(dataDir, 'http://127.0.0.1:9');
      await assert.rejects(store.save(Buffer.from('GIF89a...')));
      // With nothing saved the folder may not exist at all, which counts as empty.
      const files = await fs.readdir(store.folder).catch(() => []);
      assert.deepEqual(files, []);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('photo widths', () => {
  // Gives each test a store in a folder of its own and deletes the folder even when the test
  // fails.
  const inFolder = async (run: (store: ReturnType<typeof createPhotoStore>) => Promise<void>) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-widths-'));
    try {
      await run(createPhotoStore(dataDir, 'http://127.0.0.1:9'));
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  };
  // Reads the file straight from the folder: `store.open` could answer with the full photo and
  // hide a missing width.
  const widthOf = async (store: ReturnType<typeof createPhotoStore>, name: string) =>
    (await sharp(path.join(store.folder, name)).metadata()).width;
  const bytesOf = async (stream: NodeJS.ReadableStream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  it('stores each width beside the photo, none wider than the photo, and removes them with it', () =>
    inFolder(async (store) => {
      const wide = await store.save(await picture('jpeg', 1600, 1200));
      const narrow = await store.save(await picture('jpeg', 600, 600));
      assert.equal(await widthOf(store, wide), 1080);
      assert.equal(await widthOf(store, photoAtWidth(wide, 160)), 160);
      assert.equal(await widthOf(store, photoAtWidth(wide, 440)), 440);
      assert.equal(await widthOf(store, photoAtWidth(wide, 800)), 800);
      assert.equal(await widthOf(store, photoAtWidth(narrow, 440)), 440);
      // The photo is only 600 wide, so its 800 version exists under that name but stays at 600.
      assert.equal(await widthOf(store, photoAtWidth(narrow, 800)), 600);

      await store.remove(wide);
      // The exact listing proves two things: no width of `wide` is left, and the removal touched
      // none of `narrow`.
      assert.deepEqual(
        (await fs.readdir(store.folder)).sort(),
        [narrow, ...PHOTO_WIDTHS.map((width) => photoAtWidth(narrow, width))].sort(),
      );
    }));

  it('answers a width not made yet with the full photo, and no other name', () =>
    inFolder(async (store) => {
      const name = await store.save(await picture('jpeg', 1200, 1200));
      // Puts the photo in the state of one whose 440 version was not made yet.
      await fs.rm(path.join(store.folder, photoAtWidth(name, 440)));
      const full = await fs.readFile(path.join(store.folder, name));

      const missing = await store.open(photoAtWidth(name, 440));
      assert.equal(missing?.fallback, true);
      // Comparing bytes shows that the answer is the stored photo itself, not a version resized on
      // the fly.
      assert.deepEqual(await bytesOf(missing!.stream), full);
      const kept = await store.open(photoAtWidth(name, 800));
      assert.equal(kept?.fallback, false);
      assert.equal((await sharp(await bytesOf(kept!.stream)).metadata()).width, 800);

      // The photo exists, but 500 is not a width the store makes, so there is no fallback for it.
      assert.equal(await store.open(name.replace('.jpg', '-w500.jpg')), undefined);
      // A proper width of a photo that was never saved: there is no full file to fall back on.
      assert.equal(await store.open(photoAtWidth('f'.repeat(32) + '.jpg', 440)), undefined);
    }));

  it('sweeps the widths of photos no row names, sparing those of the named', () =>
    inFolder(async (store) => {
      const named = await store.save(await picture('jpeg', 900, 900));
      const orphan = await store.save(await picture('jpeg', 900, 900));
      // The callback gets photo names and returns those still in use; the widths must share the
      // fate of their photo. The time passed is a second ahead of the clock, so that files written
      // just now lie before it.
      await store.sweep(
        async (photos) => new Set(photos.filter((photo) => photo === named)),
        0,
        Date.now() + 1000,
      );
      assert.deepEqual(
        (await fs.readdir(store.folder)).sort(),
        [named, ...PHOTO_WIDTHS.map((width) => photoAtWidth(named, width))].sort(),
      );
      // The first 32 characters are the part a photo's name shares with its widths, so this
      // catches any leftover of the orphan.
      assert.ok(
        !(await fs.readdir(store.folder)).some((file) => file.startsWith(orphan.slice(0, 32))),
        '!(await fs.readdir(store.folder)).some((file) => file.startsWith(orphan.slice(0, 32)))',
      );
    }));

  it('writes the missing widths of older photos once, skipping photos whose file is gone', () =>
    inFolder(async (store) => {
      const older = await store.save(await picture('jpeg', 1200, 900));
      const half = await store.save(await picture('jpeg', 1200, 900));
      const whole = await store.save(await picture('jpeg', 1200, 900));
      // Well formed as a name, but never saved.
      const gone = 'a'.repeat(32) + '.jpg';
      // Sets up three states: `older` loses all its widths, `half` only the 800 one, and `whole`
      // keeps everything.
      for (const width of PHOTO_WIDTHS)
        await fs.rm(path.join(store.folder, photoAtWidth(older, width)));
      await fs.rm(path.join(store.folder, photoAtWidth(half, 800)));
      const untouched = await fs.stat(path.join(store.folder, photoAtWidth(whole, 440)));

      const seen: number[] = [];
      const names = [older, half, whole, gone];
      // Counts files written, not photos: all the widths of `older` plus one for `half`; `whole`
      // and `gone` add nothing.
      assert.equal(
        await store.writeMissingWidths(names, (done) => seen.push(done)),
        PHOTO_WIDTHS.length + 1,
      );
      // Progress counts photos, including those with nothing to write and the one whose file is
      // gone, so it reaches the length of the list.
      assert.deepEqual(seen, [1, 2, 3, 4]);
      assert.equal(await widthOf(store, photoAtWidth(older, 440)), 440);
      assert.equal(await widthOf(store, photoAtWidth(half, 800)), 800);
      const after = await fs.stat(path.join(store.folder, photoAtWidth(whole, 440)));
      // An unchanged time of writing shows that a width already there is left alone, not written
      // again with the same content.
      assert.equal(after.mtimeMs, untouched.mtimeMs);
      assert.ok(
        !(await fs.readdir(store.folder)).some((file) => file.startsWith('a'.repeat(32))),
        "!(await fs.readdir(store.folder)).some((file) => file.startsWith('a'.repeat(32)))",
      );

      // A second run finds nothing to do, so repeating the job is harmless.
      assert.equal(await store.writeMissingWidths(names), 0);
    }));
});

describe('decode queue', () => {
  it('runs two tasks at a time, holds three in line and refuses the next with 503', async () => {
    // Two slots and three places in line take five tasks; the sixth is refused.
    const run = createQueue(2, 3);
    let running = 0;
    let most = 0;
    const ends: (() => void)[] = [];
    // A task stays open until the test calls its entry in `ends`, which are in the order the tasks
    // started. This lets the test decide when a slot comes free.
    const task = () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        ends.push(() => {
          running -= 1;
          resolve(most);
        });
      });
    const runs = Array.from({ length: 6 }, () => run(task));
    // Awaited before any task has ended, so the refusal must come at once rather than after a wait
    // in line.
    await assert.rejects(runs[5], (error: unknown) => {
      assert.ok(error instanceof HttpError, 'error instanceof HttpError');
      assert.equal(error.statusCode, 503);
      return true;
    });
    assert.equal(ends.length, 2);
    // Each end lets one waiting task in, never more.
    for (let done = 0; done < 5; done += 1) {
      // Ending task 0 starts the third and so adds `ends[2]`, ending task 1 adds `ends[3]`, and so
      // on: each entry exists by the time the loop reaches it.
      ends[done]();
      await runs[done];
      // Lets pending promise callbacks run, so a task started by the freed slot is counted before
      // the check.
      await new Promise((resolve) => setImmediate(resolve));
      assert.ok(running <= 2, `${running} running`);
    }
    assert.equal(most, 2);
    // Five started in all: the refused one never ran, not even later.
    assert.equal(ends.length, 5);
    // The line is free again.
    const later = run(async () => 'feito');
    // Would hang if one of the finished tasks had kept its slot.
    assert.equal(await later, 'feito');
  });

  it('passes on the slot when a task fails', async () => {
    // With a single slot, `next` has to wait behind the failing task and can run only if the
    // rejection frees the slot.
    const run = createQueue(1, 1);
    const failing = run(async () => {
      throw new Error('falhou');
    });
    const next = run(async () => 'seguinte');
    // The error must reach the caller of the failed task and no one else: `next` still resolves
    // with its own value.
    await assert.rejects(failing, /falhou/);
    assert.equal(await next, 'seguinte');
  });
});

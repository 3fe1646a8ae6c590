/*
 * Checks the naming rules that tie a photograph to its narrower copies, from tables of inputs and
 * expected results, each row a test of its own. One direction builds the address of a width, picks
 * the width for a place on the screen and lists them all for a srcset; the other reads a file name
 * back into its photograph and width. The store relies on both, to name the files it writes and to
 * decide which names it will open or sweep.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  photoAtWidth,
  photoFor,
  photoOfName,
  photoSrcSet,
  widthFor,
} from '../../../contract/photoWidths';

const NAME = '0123456789abcdef0123456789abcdef';
const FULL = `https://belvora.com.br/images/${NAME}.jpg`;

describe('the address of a width', () => {
  // The suffix goes before `.jpg`, on a full address or a bare name alike. An address that already
  // carries a width is left alone, so applying the function twice never stacks suffixes.
  for (const [full, width, expected] of [
    [FULL, 440, `https://belvora.com.br/images/${NAME}-w440.jpg`],
    [FULL, 800, `https://belvora.com.br/images/${NAME}-w800.jpg`],
    [FULL, 160, `https://belvora.com.br/images/${NAME}-w160.jpg`],
    [`${NAME}.jpg`, 440, `${NAME}-w440.jpg`],
    // The full width, a width not kept, an address not of the service's photographs: unchanged.
    [FULL, 1080, FULL],
    [FULL, 500, FULL],
    ['https://elsewhere.example/picture.png', 440, 'https://elsewhere.example/picture.png'],
    [
      `https://belvora.com.br/images/${NAME}-w440.jpg`,
      440,
      `https://belvora.com.br/images/${NAME}-w440.jpg`,
    ],
    // Addresses that only end like one of the service's photographs: left as they are.
    [`https://elsewhere.example/a${NAME}.jpg`, 440, `https://elsewhere.example/a${NAME}.jpg`],
    [`${FULL}?v=2`, 440, `${FULL}?v=2`],
    [`${FULL}.png`, 440, `${FULL}.png`],
  ] as [string, number, string][]) {
    it(`${full} at ${width} is ${expected}`, () =>
      assert.equal(photoAtWidth(full, width), expected));
  }
});

describe('the width asked for a place', () => {
  // The smallest kept width that covers the drawn size times the ratio: 53.3 × 3 = 159.9 fits 160,
  // while 54 × 3 = 162 moves up to 440. An exact fit counts, as 400 × 2 = 800 does, and 390 × 3 =
  // 1170 stops at the full 1080.
  for (const [drawn, ratio, width] of [
    // A grid tile, a third of a phone's width, at 3×: never fewer pixels than it covers.
    [130, 3, 440],
    [143.3, 3, 440],
    [130, 2, 440],
    [40, 3, 160],
    [53.3, 3, 160],
    [54, 3, 440],
    // The feed's photograph across the phone.
    [390, 2, 800],
    [400, 2, 800],
    [390, 3, 1080],
    [480, 1, 800],
    [0, 3, 160],
  ]) {
    it(`${drawn} px at ${ratio}× takes ${width}`, () => {
      assert.equal(widthFor(drawn, ratio), width);
      // Capped at 1080, as no wider file exists to ask for.
      assert.ok(
        widthFor(drawn, ratio) >= Math.min(drawn * ratio, 1080),
        'widthFor(drawn, ratio) >= Math.min(drawn * ratio, 1080)',
      );
    });
  }

  it('gives the address of that width', () => {
    assert.equal(photoFor(FULL, 130, 3), `https://belvora.com.br/images/${NAME}-w440.jpg`);
    // 1170 pixels call for the full photograph, whose address has no suffix.
    assert.equal(photoFor(FULL, 390, 3), FULL);
  });
});

it('lists every width in the srcset, the full one last, and none for other addresses', () => {
  assert.equal(
    photoSrcSet(FULL),
    `https://belvora.com.br/images/${NAME}-w160.jpg 160w, ` +
      `https://belvora.com.br/images/${NAME}-w440.jpg 440w, ` +
      `https://belvora.com.br/images/${NAME}-w800.jpg 800w, ${FULL} 1080w`,
  );
  assert.equal(photoSrcSet('https://elsewhere.example/picture.png'), undefined);
});

// The whole name must match, so a path, a prefix or a further extension belongs to no photograph.
// The store opens nothing for such a name, and its sweep treats a temporary file as one no row can
// name.
for (const [name, photo] of [
  [`${NAME}.jpg`, { full: `${NAME}.jpg` }],
  [`${NAME}-w440.jpg`, { full: `${NAME}.jpg`, width: 440 }],
  [`${NAME}-w800.jpg`, { full: `${NAME}.jpg`, width: 800 }],
  [`${NAME}-w500.jpg`, undefined],
  // One name for each width: leading zeros make no other.
  [`${NAME}-w0440.jpg`, undefined],
  [`${NAME}-w000440.jpg`, undefined],
  [`${NAME}-w0800.jpg`, undefined],
  [`${NAME}-w0.jpg`, undefined],
  [`${NAME}-w440.png`, undefined],
  [`../${NAME}.jpg`, undefined],
  [`../${NAME}-w440.jpg`, undefined],
  [`x${NAME}.jpg`, undefined],
  [`x${NAME}-w440.jpg`, undefined],
  [`${NAME}.jpg.tmp`, undefined],
  [`${NAME}-w440.jpg.tmp`, undefined],
  [`${NAME}-w4400.jpg`, undefined],
  ['.tmp-0011223344556677', undefined],
] as [string, object | undefined][]) {
  // The comparison is strict: a full photograph must come back without a `width` key, not with an
  // undefined one.
  it(`the name ${name} belongs to ${JSON.stringify(photo)}`, () =>
    assert.deepEqual(photoOfName(name), photo));
}

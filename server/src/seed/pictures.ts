// Demo pictures drawn at seed time (no network): a portrait for each avatar and a made-up face
// for each post, in varied colours and proportions.
import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { BRAND_PURPLE } from '../../../contract/brand';

/**
 * Gives a number from 0 up to but not including 1. A seeded one advances its state on each call,
 * so the number and order of calls decide what every later draw returns.
 */
export type Random = () => number;

/** A small seeded generator, so that the demo data come out the same on every seed. */
export function seededRandom(seed: number): Random {
  // Folded to an unsigned 32-bit integer: a seed of -1 starts at 4294967295.
  let state = seed >>> 0;
  return () => {
    // The sum can pass 32 bits; the shift by zero wraps it back into range.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round
    // away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is never negative and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. With eight items, 0.5 gives index 4 and 0.99 gives 7; an empty list gives
 * undefined. Repeated items weigh more, and a change in a list's length can change what the same
 * seed picks.
 */
export const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const SKIN = ['#f6d3b3', '#e8b48c', '#d29a6a', '#b97a4e', '#8d5a3b', '#6b4029'];
const HAIR = ['#2b1a12', '#4a2c1b', '#7a4a24', '#111111', '#a0522d', '#d9b26f'];
const LIPS = ['#b3123c', '#d6336c', '#8e244d', '#e8505b', '#c2185b', '#a0522d', '#f07c8a'];
const SHADOW = [
  '#6a1b9a',
  '#c9a227',
  '#1565c0',
  '#2e7d32',
  '#ad1457',
  '#5d4037',
  '#ff8f00',
  '#00838f',
];
const BACKGROUNDS: [string, string][] = [
  ['#f8bbd0', '#ce93d8'],
  ['#b39ddb', BRAND_PURPLE],
  ['#ffe0b2', '#ffab91'],
  ['#b2ebf2', '#80cbc4'],
  ['#fff9c4', '#f48fb1'],
  ['#d7ccc8', '#a1887f'],
  ['#c5cae9', '#9fa8da'],
  ['#fce4ec', '#f06292'],
];

/**
 * Runs from the upper left corner to the lower right; the id must match the url(#...) of the shape
 * it fills.
 */
function gradient(id: string, [from, to]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A seed for a picture's grain, from its drawing: the same drawing, the same grain. */
function seedOf(text: string): number {
  return [...createHash('sha256').update(text).digest().subarray(0, 4)].reduce(
    (seed, byte) => seed * 256 + byte,
    0,
  );
}

/** Blotches a few pixels across, for the texture of skin and cloth under the grain. */
const BLOTCH = 6;

/**
 * The drawing with the texture of a photograph: soft blotches and a fine grain over every pixel,
 * so that its JPEG weighs what a camera's does rather than a flat drawing's (the benchmarks
 * count the bytes of the demo's photos). The grain is seeded by the drawing, so the demo's
 * pictures come out the same on every seed and the other picks of the demo stay as they were.
 */
async function render(svg: string): Promise<Buffer> {
  const random = seededRandom(seedOf(svg));
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const small = Buffer.alloc(Math.ceil(width / BLOTCH) * Math.ceil(height / BLOTCH));
  for (let i = 0; i < small.length; i += 1) small[i] = Math.floor(random() * 256);
  const blotches = await sharp(small, {
    raw: { width: Math.ceil(width / BLOTCH), height: Math.ceil(height / BLOTCH), channels: 1 },
  })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const shift = (blotches[pixel] - 128) / 6 + (random() - 0.5) * 28;
    for (let channel = 0; channel < 3; channel += 1) {
      const at = pixel * 3 + channel;
      data[at] = Math.max(0, Math.min(255, Math.round(data[at] + shift)));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** A head-and-shoulders portrait, 300 by 300. */
export function avatarPicture(random: Random): Promise<Buffer> {
  // Five draws in a fixed order: skin, hair, clothes, then background and lips inside the
  // template. Moving one changes the pictures of a given seed.
  const skin = pick(random, SKIN);
  const hair = pick(random, HAIR);
  const clothes = pick(random, SHADOW);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <defs>${gradient('bg', pick(random, BACKGROUNDS))}</defs>
    <rect width="300" height="300" fill="url(#bg)"/>
    <ellipse cx="150" cy="128" rx="78" ry="88" fill="${hair}"/>
    <ellipse cx="150" cy="320" rx="120" ry="90" fill="${clothes}"/>
    <rect x="130" y="180" width="40" height="50" fill="${skin}"/>
    <ellipse cx="150" cy="140" rx="56" ry="66" fill="${skin}"/>
    <ellipse cx="128" cy="132" rx="8" ry="5" fill="#2b1a12"/>
    <ellipse cx="172" cy="132" rx="8" ry="5" fill="#2b1a12"/>
    <ellipse cx="150" cy="176" rx="16" ry="7" fill="${pick(random, LIPS)}"/>
  </svg>`;
  return render(svg);
}

/**
 * Three of the five entries are equal, so a square comes up 60% of the time.
 */
const POST_SIZES: [number, number][] = [
  [800, 800],
  [800, 800],
  [800, 800],
  [800, 1000],
  [1000, 750],
];

/** A made-up face close-up with eye shadow, blush and lipstick; most square, some not. */
export function postPicture(random: Random): Promise<Buffer> {
  const [width, height] = pick(random, POST_SIZES);
  const cx = width / 2;
  const cy = height / 2;
  // Scaled to the shorter side, so the face keeps its proportions: 288 for 800 by 1000, 270 for
  // 1000 by 750.
  const r = Math.min(width, height) * 0.36;
  const shadow = pick(random, SHADOW);
  const lips = pick(random, LIPS);
  const skin = pick(random, SKIN);
  // Makes no draw, so both eyes match. Shadow, white, pupil and brow are painted in that order,
  // each over the last.
  const eye = (x: number) => `
    <ellipse cx="${x}" cy="${cy - r * 0.22}" rx="${r * 0.26}" ry="${r * 0.16}" fill="${shadow}" opacity="0.85"/>
    <ellipse cx="${x}" cy="${cy - r * 0.16}" rx="${r * 0.16}" ry="${r * 0.08}" fill="#ffffff"/>
    <circle cx="${x}" cy="${cy - r * 0.16}" r="${r * 0.06}" fill="#3e2723"/>
    <path d="M ${x - r * 0.2} ${cy - r * 0.44} Q ${x} ${cy - r * 0.56} ${x + r * 0.22} ${cy - r * 0.44}" stroke="#2b1a12" stroke-width="${r * 0.04}" fill="none"/>`;
  // Later shapes cover earlier ones, so hair comes before the face and the features after it. The
  // cheeks reuse the lip colour at a quarter of its opacity.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>${gradient('bg', pick(random, BACKGROUNDS))}</defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <ellipse cx="${cx}" cy="${cy - r * 0.1}" rx="${r * 1.15}" ry="${r * 1.3}" fill="${pick(random, HAIR)}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.9}" ry="${r * 1.1}" fill="${skin}"/>
    ${eye(cx - r * 0.4)}
    ${eye(cx + r * 0.4)}
    <circle cx="${cx - r * 0.55}" cy="${cy + r * 0.25}" r="${r * 0.2}" fill="${lips}" opacity="0.25"/>
    <circle cx="${cx + r * 0.55}" cy="${cy + r * 0.25}" r="${r * 0.2}" fill="${lips}" opacity="0.25"/>
    <path d="M ${cx - r * 0.3} ${cy + r * 0.55} Q ${cx} ${cy + r * 0.4} ${cx + r * 0.3} ${cy + r * 0.55} Q ${cx} ${cy + r * 0.8} ${cx - r * 0.3} ${cy + r * 0.55} Z" fill="${lips}"/>
  </svg>`;
  return render(svg);
}

// Draws the app's packaged pictures (run by hand after changing the artwork):
//   node src/images/generate.mjs
// Every picture is vector artwork rendered at 1x, 2x and 3x with the brand's purple and greys.
// sharp comes from the server workspace, which depends on it.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sharp = createRequire(join(here, '../../server/package.json'))('sharp');

const PURPLE = JSON.parse(readFileSync(join(here, '../../contract/brand.json'), 'utf8')).purple;
const DEEP = '#4b1c62';
const LIGHT = '#a974c4';
const SCALES = [1, 2, 3];

const suffix = (scale) => (scale === 1 ? '' : `@${scale}x`);
const out = (name, scale) => {
  const dot = name.lastIndexOf('.');
  return join(here, name.slice(0, dot) + suffix(scale) + name.slice(dot));
};

// The woman in profile of the icon set, reused in the logo.
function profileDrawing() {
  const source = readFileSync(join(here, '../../components/icons/Modelos.ts'), 'utf8');
  return {
    viewBox: /viewBox: '([^']+)'/.exec(source)[1],
    d: /\sd: '([^']+)'/.exec(source)[1],
  };
}

function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = 0.14 * r;
  return `<path fill="${fill}" fill-opacity="${opacity}" d="M${cx} ${cy - r}C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy}C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r}C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy}C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r}Z"/>`;
}

// A fixed pseudo-random sequence, so that every run draws the same pictures.
function random(seed) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

async function render(name, w, h, body, format) {
  for (const scale of SCALES) {
    const image = sharp(Buffer.from(svg(w, h, body)), { density: 72 * scale });
    const file = out(name, scale);
    if (format === 'jpeg')
      await image.flatten({ background: PURPLE }).jpeg({ quality: 86, mozjpeg: true }).toFile(file);
    else await image.png({ compressionLevel: 9 }).toFile(file);
  }
}

// Top bar of the public screens (stretched over a bar as wide as the screen, 60 high).
function headerBar() {
  const w = 414,
    h = 60,
    rnd = random(7);
  let body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${DEEP}"/><stop offset="0.5" stop-color="${PURPLE}"/><stop offset="1" stop-color="${DEEP}"/>
  </linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  for (let i = 0; i < 7; i++) {
    const x = 20 + i * 62;
    body += `<path d="M${x} ${h}L${x + 24} 0L${x + 34} 0L${x + 10} ${h}Z" fill="#fff" fill-opacity="0.035"/>`;
  }
  for (let i = 0; i < 26; i++) {
    body += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.6 + rnd() * 1.2).toFixed(2)}" fill="#fff" fill-opacity="${(0.15 + rnd() * 0.25).toFixed(2)}"/>`;
  }
  return render('headers/header.jpg', w, h, body, 'jpeg');
}

// Picture band of the professional's page and the login (covers a full-width band, 120 high).
function profileBand() {
  const w = 414,
    h = 120,
    rnd = random(11);
  let body = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${DEEP}"/><stop offset="0.55" stop-color="${PURPLE}"/><stop offset="1" stop-color="#8a46ab"/>
    </linearGradient>
    <radialGradient id="b"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  for (let i = 0; i < 14; i++) {
    const r = 12 + rnd() * 34;
    body += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="url(#b)"/>`;
  }
  for (let i = 0; i < 40; i++) {
    body += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.5 + rnd()).toFixed(2)}" fill="#fff" fill-opacity="${(0.2 + rnd() * 0.4).toFixed(2)}"/>`;
  }
  body +=
    sparkle(352, 30, 9, '#fff', 0.55) +
    sparkle(372, 52, 5, '#fff', 0.45) +
    sparkle(60, 88, 7, '#fff', 0.4);
  return render('headers/bg_login_profile.jpg', w, h, body, 'jpeg');
}

// The brand mark: a purple medallion with the woman in profile and the name.
const LOGO_SIZE = 150;

function logoBody() {
  const p = profileDrawing();
  return `<circle cx="75" cy="75" r="73" fill="${PURPLE}"/>
    <circle cx="75" cy="75" r="66" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="1.5"/>
    <svg x="51" y="20" width="48" height="48" viewBox="${p.viewBox}"><path d="${p.d}" fill="#fff"/></svg>
    <text x="75" y="95" text-anchor="middle" font-family="DejaVu Serif" font-style="italic" font-weight="bold" font-size="24" fill="#fff">Belvora</text>
    <text x="75" y="112" text-anchor="middle" font-family="DejaVu Sans" font-size="8" letter-spacing="2.5" fill="#fff" fill-opacity="0.85">MAQUIAGEM</text>`;
}

function logo() {
  return render('logo.png', LOGO_SIZE, LOGO_SIZE, logoBody(), 'png');
}

// The phone apps' and the web's own pictures (app/), each at the one size its platform asks:
// the logo, `logoSize` wide, in the middle of a `size` square, on the brand purple or on nothing.
async function appPicture(name, size, logoSize, background) {
  const at = (size - logoSize) / 2;
  const body =
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<svg x="${at}" y="${at}" width="${logoSize}" height="${logoSize}" viewBox="0 0 ${LOGO_SIZE} ${LOGO_SIZE}">${logoBody()}</svg>`;
  const image = sharp(Buffer.from(svg(size, size, body)));
  // An App Store icon may have no alpha channel.
  await (background ? image.removeAlpha() : image)
    .png({ compressionLevel: 9 })
    .toFile(join(here, 'app', name));
}

// The store icon (opaque, square: the systems round its corners themselves); Android's adaptive
// icon, whose foreground must keep to the middle 66 % that every launcher's mask leaves, over
// the purple of the config; the splash's picture, on the purple of the config; the favicon.
function appPictures() {
  return Promise.all([
    appPicture('icon.png', 1024, 1024, PURPLE),
    appPicture('adaptive-icon.png', 1024, 640, null),
    appPicture('splash-icon.png', 600, 600, null),
    appPicture('favicon.png', 48, 48, null),
  ]);
}

// Professional page without photos (shown at its own size on a light grey page).
function noImageBackground() {
  const w = 160,
    h = 120;
  const body = `<rect x="20" y="10" width="120" height="96" rx="12" fill="#fff" stroke="#c9c9c9" stroke-width="3"/>
    <circle cx="58" cy="42" r="10" fill="#c9c9c9"/>
    <path d="M32 92L66 58L86 78L100 66L128 92Z" fill="#c9c9c9"/>
    ${sparkle(124, 26, 8, LIGHT)}`;
  return render('noimage-bg.png', w, h, body, 'png');
}

// Photo preview before a photo is chosen (200 by 200).
function noImagePreview() {
  const s = 200;
  const body = `<rect x="2" y="2" width="196" height="196" rx="10" fill="#f2f2f2" stroke="#c9c9c9" stroke-width="3" stroke-dasharray="10 7"/>
    <path d="M58 78h20l8-12h28l8 12h20a8 8 0 0 1 8 8v50a8 8 0 0 1-8 8H58a8 8 0 0 1-8-8V86a8 8 0 0 1 8-8Z" fill="#a7a7a9"/>
    <circle cx="100" cy="110" r="20" fill="#f2f2f2"/><circle cx="100" cy="110" r="12" fill="#a7a7a9"/>
    <circle cx="146" cy="146" r="18" fill="${PURPLE}"/>
    <path d="M143 134h6v9h9v6h-9v9h-6v-9h-9v-6h9Z" fill="#fff"/>`;
  return render('noimage02.png', s, s, body, 'png');
}

async function animatedGif(name, size, frames, background, delay) {
  for (const scale of SCALES) {
    const pages = await Promise.all(
      frames.map((body) =>
        sharp(Buffer.from(svg(size, size, body)), { density: 72 * scale })
          .flatten({ background })
          .png()
          .toBuffer(),
      ),
    );
    await sharp(pages, { join: { animated: true } })
      .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
      .toFile(out(name, scale));
  }
}

// Full-screen loading picture (200 by 200, also shown at 50 by 50 in the wait box): a ring of
// twelve dots whose bright head turns clockwise.
function loader() {
  const n = 12,
    frames = [];
  for (let f = 0; f < n; f++) {
    let body = '';
    for (let i = 0; i < n; i++) {
      const a = (i / n) * 2 * Math.PI - Math.PI / 2;
      const age = (f - i + n) % n; // 0 = the head
      const opacity = Math.max(0.15, 1 - age * 0.12);
      const r = age === 0 ? 11 : 9;
      body += `<circle cx="${(100 + 62 * Math.cos(a)).toFixed(2)}" cy="${(100 + 62 * Math.sin(a)).toFixed(2)}" r="${r}" fill="${PURPLE}" fill-opacity="${opacity.toFixed(2)}"/>`;
    }
    frames.push(body + sparkle(100, 100, 16, PURPLE, 0.9));
  }
  return animatedGif('loader.gif', 200, frames, '#ffffff', 80);
}

// Next-page indicator at the foot of the lists (30 by 30 on the lists' light grey ground):
// three dots that swell one after the other.
function carregarMais() {
  const frames = [];
  for (let f = 0; f < 9; f++) {
    let body = '';
    for (let i = 0; i < 3; i++) {
      const phase = (f - i * 2 + 9) % 9;
      const grow = phase < 4 ? Math.sin((phase / 4) * Math.PI) : 0;
      body += `<circle cx="${7 + i * 8}" cy="15" r="${(2.4 + 1.4 * grow).toFixed(2)}" fill="${PURPLE}" fill-opacity="${(0.45 + 0.55 * grow).toFixed(2)}"/>`;
    }
    frames.push(body);
  }
  return animatedGif('carregar_mais.gif', 30, frames, '#efefef', 90);
}

await Promise.all([
  headerBar(),
  profileBand(),
  logo(),
  appPictures(),
  noImageBackground(),
  noImagePreview(),
  loader(),
  carregarMais(),
]);
console.log('pictures written to', here);

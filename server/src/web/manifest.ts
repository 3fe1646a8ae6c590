// What makes the site installable: the web manifest, and its icons drawn from the packaged logo.
import path from 'node:path';

import sharp from 'sharp';

import { BRAND_PURPLE } from '../../../contract/brand';
import { REPO_ROOT } from '../lib/config';

export const ICON_SIZES = [192, 512] as const;
export type IconSize = (typeof ICON_SIZES)[number];
const LOGO = path.join(REPO_ROOT, 'src', 'images', 'logo@3x.png');

/** The web manifest: what a phone shows when the site is added to its home screen. */
export function webManifest() {
  return {
    name: 'Belvora',
    short_name: 'Belvora',
    description: 'Maquiadoras e suas maquiagens, perto de você.',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_PURPLE,
    background_color: BRAND_PURPLE,
    icons: ICON_SIZES.map((size) => ({
      src: iconPath(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

export const iconPath = (size: IconSize) => `/icons/icon-${size}.png`;

/** The tags of every page's head that name the manifest and the icons. */
export const HEAD_LINKS =
  '<link rel="manifest" href="/manifest.webmanifest">' +
  `<link rel="icon" type="image/png" sizes="192x192" href="${iconPath(192)}">` +
  `<link rel="apple-touch-icon" href="${iconPath(192)}">`;

const icons = new Map<IconSize, Promise<Buffer>>();

/** The icon of `size` as PNG bytes, drawn from the logo once. */
export function iconPng(size: IconSize): Promise<Buffer> {
  if (!icons.has(size)) icons.set(size, sharp(LOGO).resize(size, size).png().toBuffer());
  return icons.get(size)!;
}

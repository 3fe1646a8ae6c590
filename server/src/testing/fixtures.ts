// The fixtures of the server's tests: professionals and posts put straight into a test server's
// database, real pictures, and the calls that log in, send forms and read answers (through
// `fetch` from `./inject`, which reaches a server built by `./server`).
import zlib from 'node:zlib';

import sharp from 'sharp';

import { PHOTO_WIDTHS, photoAtWidth, photoOfName } from '../../../contract/photoWidths';
import { hashPassword } from '../lib/security';
import type { Services } from '../lib/services';
import { readAll } from '../photos/store';
import { slugify } from '../rules/slugs';
import { fetch } from './inject';

export const PASSWORD = 'senha-de-teste';

type ProfessionalOptions = {
  uf?: string;
  cidade?: string;
  password?: string;
  withPhoto?: boolean;
  /** Her e-mail; by default her user name at example.com. */
  email?: string;
};

/** A professional who can log in with PASSWORD; gives her id. */
export async function addProfessional(
  { repo, photos }: Services,
  name: string,
  {
    uf = 'SP',
    cidade = 'São Paulo',
    password = PASSWORD,
    withPhoto = true,
    email,
  }: ProfessionalOptions = {},
): Promise<number> {
  const place = await repo.findCidade(uf, cidade);
  if (!place) throw new Error(`no such city ${cidade}/${uf}`);
  const username = slugify(name).replace(/-/g, '');
  return repo.insertUser({
    type: 'make',
    name,
    username,
    email: email ?? `${username}@example.com`,
    password_hash: await hashPassword(password),
    image: withPhoto ? await photos.save(await picture('png')) : null,
    whatsapp: '11912345678',
    instagram_name: `@${username}`,
    instagram_descricao: '',
    youtube: '',
    site: '',
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    numero: 1000,
    complemento: '',
    bairro: 'Bela Vista',
    ...place,
    slug: slugify(username),
  });
}

export async function addPost(
  services: Services,
  userId: number,
  createdAt?: string,
): Promise<number> {
  const [categoria] = await services.repo.listCategorias();
  return services.repo.insertPost({
    user_id: userId,
    image: await services.photos.save(await picture('jpeg')),
    modelo: '',
    categoria_id: categoria.id,
    ...(createdAt ? { created_at: createdAt } : {}),
  });
}

/** A small real picture in the given format. */
export function picture(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 40,
  height = 30,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c2185b' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * A valid PNG of 16-bit RGBA pixels, all transparent black: small on the wire (its rows
 * compress to almost nothing) and costly to decode (width × height × 8 bytes), made row by row
 * so that its making never holds the decoded size.
 */
export async function worstCasePng(width: number, height: number): Promise<Buffer> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([16, 6, 0, 0, 0], 8); // 16 bits, RGBA, deflate, no filter, no interlace
  const row = Buffer.alloc(1 + width * 8); // filter byte "none", then the pixels
  const deflate = zlib.createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  for (let y = 0; y < height; y += 1) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(compressed)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function login(base: string, login: string, password = PASSWORD) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return (await response.json()) as Record<string, unknown> & { token?: string };
}

/** Logs the professional in and gives her token. */
export async function tokenOf(base: string, email: string): Promise<string> {
  const answer = await login(base, email);
  if (typeof answer.token !== 'string') throw new Error(`login refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** A multipart form of text fields and, when given, the photo as the app sends it. */
export function form(fields: Record<string, string>, image?: Buffer): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (image)
    body.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpg' }), 'image.jpg');
  return body;
}

/** A status and a parsed JSON body, read freely by the tests. */
export type Answer = { status: number; body: any };

export async function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.json() };
}

export async function post(
  url: string,
  body: FormData | URLSearchParams | string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, { method: 'POST', body, headers });
  return { status: response.status, body: await response.json() };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The names of the files in the photo storage, a photo's widths counted with it (see below). */
export async function storedPhotos(services: Services): Promise<string[]> {
  const files = new Set((await services.photos.storage.list()).map(({ name }) => name));
  // A photo with all its widths beside it counts once, by its name; any other file by its own.
  const whole = (name: string) =>
    files.has(name) && PHOTO_WIDTHS.every((width) => files.has(photoAtWidth(name, width)));
  return [...files]
    .filter((file) => {
      const photo = photoOfName(file);
      return !(photo?.width && whole(photo.full));
    })
    .sort();
}

/** The bytes of a stored photo; fails when there is none of that name. */
export async function storedPhoto(services: Services, name: string): Promise<Buffer> {
  const bytes = await readAll(await services.photos.storage.open(name));
  if (!bytes) throw new Error(`no stored photo ${name}`);
  return bytes;
}

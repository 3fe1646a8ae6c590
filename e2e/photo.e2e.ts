// The photo choice on the web: a landscape PNG chosen through the browser's file chooser leaves
// the app as the form part `image` of the upload, a 500 × 500 JPEG cut from the picture's
// centre, named "image.jpg". The part is read from the request as it leaves the browser.
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';
import { expect, test, titleOf } from './fixtures';

test.use({ ownServer: 'photo' });

const [WIDTH, HEIGHT, SIDE] = [1200, 800, 500];

/**
 * A 1200 × 800 PNG, drawn by the browser, whose centred 800 × 800 square is green, with a red
 * band at the left and a blue one at the right: a picture cut anywhere but in the centre, or
 * squeezed instead of cut, shows red or blue.
 */
async function bandedPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([width, height]) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const band = (width - height) / 2;
      context.fillStyle = '#14c828';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#e61414';
      context.fillRect(0, 0, band, height);
      context.fillStyle = '#1428e6';
      context.fillRect(width - band, 0, band, height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [WIDTH, HEIGHT],
  );
  return Buffer.from(bytes);
}

/** The size of a picture as the browser decodes it, and the colours at the given points. */
function decoded(page: Page, picture: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return {
        size: [bitmap.width, bitmap.height],
        colours: points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data)),
      };
    },
    { base64: picture.toString('base64'), points },
  );
}

type Sent = { contentType: string; body: Buffer };

/**
 * The first request to a path beginning with `prefix`, with its body as it left the browser.
 * Chromium keeps a body holding a file out of Playwright's request, so it is read through the
 * browser's own network log.
 */
async function nextRequestBody(page: Page, prefix: string): Promise<() => Promise<Sent>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable', { maxPostDataSize: 10_000_000 });
  const sent = new Promise<Sent>((resolve, reject) => {
    cdp.on('Network.requestWillBeSent', ({ request, requestId }) => {
      if (!new URL(request.url).pathname.startsWith(prefix)) return;
      expect(request.method).toBe('POST');
      const contentType = Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1];
      cdp
        .send('Network.getRequestPostData', { requestId })
        .then(({ postData, base64Encoded }) =>
          resolve({
            contentType: String(contentType ?? ''),
            body: Buffer.from(postData, base64Encoded ? 'base64' : 'latin1'),
          }),
        )
        .catch(reject);
    });
  });
  return () => sent;
}

type Part = { headers: string; body: Buffer };

/** The parts of a multipart body, each with its header block and its bytes. */
function multipartParts({ contentType, body }: Sent): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  expect(boundary, `content-type: ${contentType}`).not.toBeNull();
  const delimiter = Buffer.from(`--${boundary![1] ?? boundary![2]}`);

  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part: CRLF after the delimiter, headers, a blank line, the bytes, CRLF.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    parts.push({
      headers: part.subarray(0, split).toString('latin1'),
      body: part.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

async function logInToProfileEditing(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
  await page.getByLabel('E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Logar' }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
  await page.getByRole('button', { name: 'Editar Dados' }).click();
  await expect(page).toHaveTitle(titleOf('EditDataProfileMake'));
}

test('a 1200 × 800 PNG chosen in the file chooser is sent as a 500 × 500 JPEG part "image.jpg" cut from its centre', async ({
  page,
}) => {
  await logInToProfileEditing(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Atualizar Foto de Perfil' }).click();
  await (
    await chooser
  ).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: await bandedPicture(page) });

  // The form shows the cut picture before anything is sent.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Foto de perfil' })
        .filter({ visible: true })
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    )
    .toEqual([SIDE, SIDE]);

  const upload = await nextRequestBody(page, '/api/user/update-profile-make/');
  await page.getByRole('button', { name: 'Atualizar dados' }).click();
  const parts = multipartParts(await upload());

  // The profile's text fields go first; the photo is the last part.
  expect(parts.at(-1)?.headers).toMatch(/name="image"/);
  const images = parts.filter((part) =>
    /^content-disposition: form-data; name="image"/im.test(part.headers),
  );
  expect(images).toHaveLength(1);
  const [image] = images;
  expect(image.headers).toMatch(/; filename="image\.jpg"/i);
  expect(image.headers).toMatch(/^content-type: image\/jpg$/im);

  // JPEG bytes, 500 × 500, green from edge to edge: the centred square, neither squeezed nor
  // cut off-centre.
  expect([...image.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const corners: [number, number][] = [
    [2, 2],
    [SIDE - 3, 2],
    [SIDE / 2, SIDE / 2],
    [2, SIDE - 3],
    [SIDE - 3, SIDE - 3],
  ];
  const { size, colours } = await decoded(page, image.body, corners);
  expect(size).toEqual([SIDE, SIDE]);
  for (const [i, [r, g, b]] of colours.entries()) {
    expect({ at: corners[i], green: g > r + 100 && g > b + 100 }).toEqual({
      at: corners[i],
      green: true,
    });
  }

  // The server takes the upload.
  const dialog = page.getByRole('alertdialog', { name: 'Sucesso!' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
});

import { photoPart } from './photoPart';

/** The bytes of a Blob (jsdom's Blob has no arrayBuffer()). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

it('on the web the part is a File holding the picked bytes, named image.jpg, of type image/jpg', async () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const address = 'blob:http://127.0.0.1:3000/2d8c';
  // The picked photo is an object address of this page; reading it back is a fetch of it.
  global.fetch = jest.fn(async (url: string) => {
    if (url !== address) throw new TypeError('Failed to fetch');
    return { blob: async () => new Blob([jpeg], { type: 'image/jpeg' }) };
  }) as unknown as typeof fetch;

  const part = await photoPart({ uri: address, width: 500, height: 500 });

  expect(part).toBeInstanceOf(File);
  const file = part as File;
  expect([file.name, file.type]).toEqual(['image.jpg', 'image/jpg']);
  expect(await bytesOf(file)).toEqual(jpeg);
});

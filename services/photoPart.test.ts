/*
 * Checks the same native part for an iOS file address: uri, name and type, without the photo's
 * size.
 */
import { photoPart } from './photoPart';

it('on iOS the part is the picked file by address, named image.jpg, of type image/jpg', async () => {
  await expect(
    photoPart({ uri: 'file:///var/mobile/tmp/ABC.jpg', width: 500, height: 500 }),
  ).resolves.toEqual({
    uri: 'file:///var/mobile/tmp/ABC.jpg',
    name: 'image.jpg',
    type: 'image/jpg',
  });
});

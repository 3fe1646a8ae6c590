/*
 * Checks that the picked address passes into the part unchanged and that the photo's width and
 * height stay out.
 */
import { photoPart } from './photoPart';

it('on Android the part is the picked file by address, named image.jpg, of type image/jpg', async () => {
  await expect(
    photoPart({ uri: 'file:///data/user/0/cache/ImageManipulator/x.jpg', width: 500, height: 500 }),
  ).resolves.toEqual({
    uri: 'file:///data/user/0/cache/ImageManipulator/x.jpg',
    name: 'image.jpg',
    type: 'image/jpg',
  });
});

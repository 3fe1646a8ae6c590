// The web build's form part `image`: the browser's FormData takes a File, so the picked photo
// (an object address the image manipulator made) is read back into one.
import type { PhotoPart, PickedPhoto } from './photo';
import { PHOTO_CONTENT_TYPE, PHOTO_FILE_NAME } from './photo';

export async function photoPart(picked: PickedPhoto): Promise<PhotoPart> {
  const bytes = await (await fetch(picked.uri)).blob();
  return new File([bytes], PHOTO_FILE_NAME, { type: PHOTO_CONTENT_TYPE });
}

// The picked photo as the form part `image` on iOS and Android; the web build has its own
// variant (photoPart.web.ts).
import type { PhotoPart, PickedPhoto } from './photo';
import { PHOTO_CONTENT_TYPE, PHOTO_FILE_NAME } from './photo';

export async function photoPart(picked: PickedPhoto): Promise<PhotoPart> {
  return { uri: picked.uri, name: PHOTO_FILE_NAME, type: PHOTO_CONTENT_TYPE };
}

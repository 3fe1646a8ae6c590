// The multipart bodies of the calls that send forms and photos.
import type { HttpResult } from '../http';
import type { PhotoPart, PickedPhoto } from '../photo';
import { photoPart } from '../photoPart';

/** A form field: a text, or the photo of an upload. */
export type FieldValue = string | PhotoPart;

/** A multipart body whose fields keep the order given. */
export function formOf(fields: [name: string, value: FieldValue][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    // React Native's FormData also takes a {uri, name, type} file part (typed here as the web's).
    form.append(name, value as string | Blob);
  }
  return form;
}

/** The photo as its form part; a picture that cannot be read back fails like the request. */
export async function withPhoto<T>(
  picked: PickedPhoto,
  send: (part: PhotoPart) => Promise<HttpResult<T>>,
): Promise<HttpResult<T>> {
  let part: PhotoPart;
  try {
    part = await photoPart(picked);
  } catch {
    return { ok: false, reason: 'network' };
  }
  return send(part);
}

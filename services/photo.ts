// What the photo picker gives and what an upload sends of it, on every platform.

/** A photo the picker has given: a local file, cropped square and sized to 500 by 500. */
export type PickedPhoto = { uri: string; width: number; height: number };

/** File name and content type of the `image` part of an upload. */
export const PHOTO_FILE_NAME = 'image.jpg';
export const PHOTO_CONTENT_TYPE = 'image/jpg';

/** What React Native's FormData takes for a file part: it reads the file itself. */
export type NativeFilePart = { uri: string; name: string; type: string };

/** The form part `image`: a file part on iOS/Android, a File on the web. */
export type PhotoPart = NativeFilePart | Blob;

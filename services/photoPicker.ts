// The photo choice of the profile and of a new post: one picture from the device's library,
// cropped square and sized to exactly 500 by 500, saved as JPEG.
//
// On iOS and Android the system picker offers its own square crop; on the web the picker opens
// the browser's file chooser, which has none. In both cases the manipulator then cuts the
// centred square (a no-op for an already square crop) and resizes it, so every platform gives
// the same file.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { showAlert } from './alert';
import type { PickedPhoto } from './photo';

export const PHOTO_SIDE = 500;

export const MSG_NOT_A_PICTURE = 'Este arquivo não pode ser usado como foto. Escolha uma imagem.';

const notAPicture = () => showAlert('Ops!', MSG_NOT_A_PICTURE, [{ text: 'OK' }]);

/** The largest square centred in a picture of the given size. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/**
 * Resolves to the cropped photo, or to null when the user cancels, the library cannot be opened
 * (a refused permission) or the chosen file cannot be read as a picture. It never throws; only a
 * chosen file that is no picture (a text file, one renamed ".jpg") is told, in one alert.
 */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  let chosen: string | undefined;
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    chosen = asset.uri;
    if (!asset.width || !asset.height) {
      notAPicture();
      return null;
    }

    const context = ImageManipulator.manipulate(asset.uri)
      .crop(centredSquare(asset.width, asset.height))
      .resize({ width: PHOTO_SIDE, height: PHOTO_SIDE });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    context.release();
    image.release();
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch {
    // Failing before a file was chosen is the library's (a refused permission), after it the file's.
    if (chosen !== undefined) notAPicture();
    return null;
  } finally {
    // On the web the chosen file is held in memory under an object address until it is let go;
    // only the cut photo is kept.
    if (chosen?.startsWith('blob:')) URL.revokeObjectURL(chosen);
  }
}

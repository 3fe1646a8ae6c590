// The packaged pictures (src/images, drawn by src/images/generate.mjs).
import type { ImageSourcePropType } from 'react-native';

export const images = {
  logo: require('../src/images/logo.png'),
  loader: require('../src/images/loader.gif'),
  carregarMais: require('../src/images/carregar_mais.gif'),
  noimageBg: require('../src/images/noimage-bg.png'),
  noimage02: require('../src/images/noimage02.png'),
  header: require('../src/images/headers/header.jpg'),
  bgLoginProfile: require('../src/images/headers/bg_login_profile.jpg'),
};

/** A picture from the server, or the placeholder when there is none (an artist without a photo). */
export function pictureOf(uri: string | null | undefined): ImageSourcePropType {
  return uri ? { uri } : images.noimage02;
}

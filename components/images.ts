// The packaged pictures (src/images, drawn by src/images/generate.mjs).
export const images = {
  logo: require('../src/images/logo.png'),
  loader: require('../src/images/loader.gif'),
  carregarMais: require('../src/images/carregar_mais.gif'),
  noimageBg: require('../src/images/noimage-bg.png'),
  noimage02: require('../src/images/noimage02.png'),
  header: require('../src/images/headers/header.jpg'),
  bgLoginProfile: require('../src/images/headers/bg_login_profile.jpg'),
};

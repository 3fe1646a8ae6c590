// The screens the app's first page never draws: her private scenes, the forms and the legal
// texts. The scene table imports this module when one of them is first opened (app/lazyScreen), so
// that on the web they and what only they use (the photo picker, her chart...) come together in
// one chunk of their own, outside the one the first page loads.
export { default as AddMake } from './account/AddMake';
export { default as EditContacts } from './account/EditContacts';
export { default as EditDataProfileMake } from './account/EditDataProfileMake';
export { default as EditMake } from './account/EditMake';
export { default as EditServices } from './account/EditServices';
export { default as EsqueciSenha } from './account/EsqueciSenha';
export { default as Estatisticas } from './account/Estatisticas';
export { default as Login } from './account/Login';
export { default as MakesPortfolio } from './account/MakesPortfolio';
export { default as PanelAdmin } from './account/PanelAdmin';
export { default as Contato } from './forms/Contato';
export { default as Eula } from './forms/Eula';
export { default as PostDenunciation } from './forms/PostDenunciation';
export { default as PrivacyPolicy } from './forms/PrivacyPolicy';
export { default as Reserva } from './forms/Reserva';

// The rows of the app's menu, in their order: what each says and where it leads.
import type { SceneKey } from '../../app/scenes';
import AppConfig from '../../services/AppConfig';

type MenuScene = Extract<
  SceneKey,
  'login' | 'paneladmin' | 'contato' | 'eula' | 'reserva' | 'privacypolicy'
>;

/** A row opens a scene of the app, or hands a web address to the system. */
export type MenuEntry = { text: string } & ({ scene: MenuScene } | { url: string });

/**
 * Nine rows. The first leads a logged-in professional (any stored token) to her panel and anyone
 * else to the login; "Avalie o App" opens the app's page in the store of the device's platform.
 */
export function menuEntries(loggedIn: boolean, os: string): MenuEntry[] {
  const { appStoreUrl, playStoreUrl, blogUrl, eventsUrl, eventBrandUrl } = AppConfig.settings;
  return [
    loggedIn
      ? { text: 'Meus dados', scene: 'paneladmin' }
      : { text: 'Acessar minha conta', scene: 'login' },
    { text: 'Avalie o App', url: os === 'ios' ? appStoreUrl : playStoreUrl },
    { text: 'Blog', url: blogUrl },
    { text: 'Contato', scene: 'contato' },
    { text: 'Contrato de Licença', scene: 'eula' },
    { text: 'Eventos', url: eventsUrl },
    { text: 'Faça parte do Belvora', scene: 'reserva' },
    { text: 'Lumetra', url: eventBrandUrl },
    { text: 'Política de Privacidade', scene: 'privacypolicy' },
  ];
}

/**
 * The platform whose store "Avalie o App" opens: the device's own; in a browser, iOS on an
 * iPhone's, iPad's or iPod's (by its user agent), Android's on every other.
 */
export function storePlatform(os: string, userAgent: string | undefined): string {
  if (os !== 'web') return os;
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent ?? '') ? 'ios' : 'android';
}

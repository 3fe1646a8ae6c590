// Build-time settings. Every value comes from an EXPO_PUBLIC_* variable, inlined by the
// bundler when the app is built, with a default for local development.
import { APP_STORE_URL, PLAY_STORE_URL } from '../contract/brand';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

/**
 * The backend's base address must use https. Plain http is allowed only for the
 * loopback and emulator hosts used in development. A trailing slash is dropped so that
 * paths beginning with "/" can be appended directly.
 */
export function checkBaseAddress(value: string): string {
  const trimmed = value.replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/:?#]+)(:\d+)?$/i.exec(trimmed);
  if (!match) {
    throw new Error(`Endereço do servidor inválido: ${value}`);
  }
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'http' && !LOOPBACK_HOSTS.includes(host.toLowerCase())) {
    throw new Error(`O endereço do servidor precisa usar https: ${value}`);
  }
  return trimmed;
}

const settings = {
  urlApi: checkBaseAddress(process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:3000'),
  publicProfileHost: process.env.EXPO_PUBLIC_PROFILE_HOST ?? 'belvora.com.br',
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL ?? APP_STORE_URL,
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL ?? PLAY_STORE_URL,
  blogUrl: process.env.EXPO_PUBLIC_BLOG_URL ?? 'https://blog.belvora.com.br',
  eventsUrl: process.env.EXPO_PUBLIC_EVENTS_URL ?? 'https://eventos.belvora.com.br',
  eventBrandUrl: process.env.EXPO_PUBLIC_EVENT_BRAND_URL ?? 'https://lumetra.com.br',
  whatsappHost: process.env.EXPO_PUBLIC_WHATSAPP_HOST ?? 'api.whatsapp.com',
  sitePlaceholder: process.env.EXPO_PUBLIC_SITE_PLACEHOLDER ?? 'https://www.seusite.com.br',
  /** "{ano}" stands for the current year, read from the clock each time the line is drawn. */
  legalRights:
    process.env.EXPO_PUBLIC_LEGAL_RIGHTS ?? '© {ano} Belvora. Todos os direitos reservados.',
  legalCompany:
    process.env.EXPO_PUBLIC_LEGAL_COMPANY ?? 'Belvora Tecnologia Ltda. CNPJ 00.000.000/0001-00',
  legalLocation: process.env.EXPO_PUBLIC_LEGAL_LOCATION ?? 'São Paulo - SP - Brasil',
};

export type Settings = typeof settings;

/** A legal line with "{ano}" replaced by the year of `now` on this device's calendar. */
export function withYear(line: string, now: Date = new Date()): string {
  return line.replaceAll('{ano}', String(now.getFullYear()));
}

const AppConfig = {
  /** The backend's base address, without a trailing slash. */
  getUrlApi(): string {
    return settings.urlApi;
  },
  settings: settings as Readonly<Settings>,
};

export default AppConfig;

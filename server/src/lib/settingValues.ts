// The readers of single settings: durations, whole numbers, switches, addresses and networks,
// the database's address and the apps' identifiers. Each refuses a value it cannot take with a
// message that names the setting.
import { isIP } from 'node:net';

import { isPostgresUrl } from '../db/engine';

const DURATION_UNITS: Record<string, number> = {
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** "30d", "12h", "15m", "90s", "500ms" or a bare number of seconds, as milliseconds. */
export function parseDuration(value: string): number {
  const match = /^\s*(\d+)\s*(ms|s|m|h|d)?\s*$/.exec(value);
  if (!match) throw new Error(`Duração inválida: "${value}" (use por exemplo 30d, 12h, 15m)`);
  const amount = Number(match[1]);
  if (amount <= 0) throw new Error(`Duração inválida: "${value}" (precisa ser maior que zero)`);
  return amount * DURATION_UNITS[match[2] ?? 's'];
}

export function positiveInteger(name: string, value: string): number {
  if (!/^\d+$/.test(value.trim()) || Number(value) <= 0) {
    throw new Error(`${name} precisa ser um número inteiro positivo; recebido "${value}"`);
  }
  return Number(value);
}

/** A switch: "on" or "off". */
export function onOff(name: string, value: string): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} precisa ser "on" ou "off": "${value}"`);
}

/** The PostgreSQL address, checked; the address itself is never repeated in a message. */
export function databaseUrl(value: string): string {
  if (value === '') return '';
  if (!isPostgresUrl(value)) {
    throw new Error('DATABASE_URL precisa começar com postgres:// ou postgresql://');
  }
  return value;
}

export type Env = Record<string, string | undefined>;

/** "true" or "false" (any letter case); anything else is refused. */
export function yesOrNo(name: string, value: string): boolean {
  const word = value.trim().toLowerCase();
  if (word !== 'true' && word !== 'false') {
    throw new Error(`${name} precisa ser true ou false; recebido "${value}"`);
  }
  return word === 'true';
}

/** An Apple developer team id: ten capital letters or digits (or empty: none). */
export function teamId(value: string): string {
  if (value !== '' && !/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(`IOS_TEAM_ID precisa ter 10 letras maiúsculas ou algarismos: "${value}"`);
  }
  return value;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** A comma-separated list of SHA-256 certificate fingerprints ("AB:CD:..."), upper-cased. */
export function parseFingerprints(value: string): string[] {
  const fingerprints = value
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS: "${fingerprint}" não é uma impressão SHA-256 (32 pares hexadecimais separados por ":")`,
      );
    }
  }
  return fingerprints;
}

/**
 * TRUST_PROXY: empty for none, or a comma-separated list of the proxies' addresses and networks
 * ("10.0.0.2, 192.168.0.0/24"). A bare count of hops is not taken: it cannot tell a proxy from
 * a client that connects directly and sends the header itself.
 */
export function parseTrustProxy(value: string): false | string[] {
  const hops = parseNetworks('TRUST_PROXY', value);
  return hops.length > 0 ? hops : false;
}

/** A comma-separated list of IP addresses and networks, as the setting `name` holds it. */
export function parseNetworks(name: string, value: string): string[] {
  const hops = value
    .trim()
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const hop of hops) {
    const [address, prefix, ...rest] = hop.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits && rest.length === 0);
    if (family === 0 || !prefixOk) {
      throw new Error(
        `${name}: "${hop}" não é um endereço IP nem uma rede (use por exemplo 10.0.0.2 ou 10.0.0.0/8)`,
      );
    }
  }
  return hops;
}

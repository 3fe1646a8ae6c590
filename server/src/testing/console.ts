// A small browser for the console's tests: HTTP to a test server (see `./inject`), a cookie
// jar, the CSRF token read from the last page, forms sent as a browser sends them.
import { hashToken } from '../lib/security';
import type { Services } from '../lib/services';
import { fetch } from './inject';
import { post, type TestServer } from './server';

export type Reply = {
  status: number;
  location: string | null;
  html: string;
  setCookies: string[];
};

type Cookie = { name: string; value: string; path: string };

/** Whether a cookie of `cookiePath` goes with a request for `requestPath`, as a browser decides. */
const pathMatches = (cookiePath: string, requestPath: string) =>
  requestPath === cookiePath ||
  (requestPath.startsWith(cookiePath) &&
    (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'));

/** The path a `Set-Cookie` line sets, or the folder of the request when it names none. */
function cookiePathOf(line: string, requestPath: string): string {
  const given = /;\s*Path=([^;]*)/i.exec(line)?.[1].trim();
  if (given?.startsWith('/')) return given;
  const folder = requestPath.slice(0, requestPath.lastIndexOf('/'));
  return folder === '' ? '/' : folder;
}

export class ConsoleClient {
  /** The jar: a cookie is one name on one path, as in a browser. */
  private readonly jar = new Map<string, Cookie>();
  /** The CSRF token of the last page read. */
  csrf = '';

  constructor(readonly base: string) {}

  /** The values of the cookies in the jar, by name, whatever their path. */
  get cookies(): Map<string, string> {
    return new Map([...this.jar.values()].map(({ name, value }) => [name, value]));
  }

  /** Puts a cookie in the jar, as a page of another host of the site could (a planted one). */
  setCookie(name: string, value: string, path = '/') {
    this.jar.set(`${name} ${path}`, { name, value, path });
  }

  private async send(path: string, init: RequestInit): Promise<Reply> {
    const requestPath = path.split('?')[0];
    const cookie = [...this.jar.values()]
      .filter((stored) => pathMatches(stored.path, requestPath))
      .map(({ name, value }) => `${name}=${value}`)
      .join('; ');
    const response = await fetch(`${this.base}${path}`, {
      ...init,
      redirect: 'manual',
      headers: { ...(cookie ? { Cookie: cookie } : {}), ...(init.headers ?? {}) },
    });
    const setCookies = response.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair] = line.split(';');
      const split = pair.indexOf('=');
      const name = pair.slice(0, split);
      const value = pair.slice(split + 1);
      const cookiePath = cookiePathOf(line, requestPath);
      const key = `${name} ${cookiePath}`;
      const expires = /;\s*Expires=([^;]*)/i.exec(line)?.[1];
      const expired = expires !== undefined && Date.parse(expires) <= Date.now();
      if (value === '' || expired || /;\s*Max-Age=0/i.test(line)) this.jar.delete(key);
      else this.jar.set(key, { name, value, path: cookiePath });
    }
    const html = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1];
    return {
      status: response.status,
      location: response.headers.get('location'),
      html,
      setCookies,
    };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send(path, { headers });
  }

  /** Sends a form with the page's CSRF token (unless `_csrf` is given). */
  post(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
    const body = new URLSearchParams({ _csrf: this.csrf, ...fields });
    return this.send(path, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  }
}

/** An operator with a password, made as `npm run operator -- add` and her link would. */
export async function addOperator(
  { repo }: Services,
  email: string,
  passwordHash: string,
): Promise<number> {
  const id = await repo.addOperator(email);
  const code = `operator-code-${id}`;
  await repo.createPasswordLink(
    { operatorId: id },
    hashToken(code),
    new Date(Date.now() + 60_000).toISOString(),
  );
  await repo.spendPasswordLink(hashToken(code), passwordHash);
  return id;
}

/** A client signed in to the console as the operator. */
export async function signedIn(base: string, email: string, password: string) {
  const client = new ConsoleClient(base);
  await client.get('/admin/entrar');
  const answer = await client.post('/admin/entrar', { email, password });
  if (answer.status !== 303) throw new Error(`console login refused: ${answer.status}`);
  return client;
}

/** The text of a page without its tags, blanks collapsed: what a reader sees. */
export function pageText(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** An interest registration sent through the app's form; its id. */
export async function sendRegistration(
  server: TestServer,
  nome: string,
  extra: Record<string, string> = {},
): Promise<number> {
  const answer = await post(
    `${server.base}/api/reserva/enviar`,
    new URLSearchParams({
      nome,
      whatsapp: '(81) 98765-4321',
      instagram: '@x',
      email: '',
      ...extra,
    }),
  );
  if (answer.body.status !== 'success')
    throw new Error(`registration refused: ${answer.body.message}`);
  const rows = await server.services.repo.listForm('reservas');
  return rows[rows.length - 1].id;
}

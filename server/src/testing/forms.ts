// A visitor of the server-drawn pages as a browser without JavaScript is: cookies kept, forms
// sent as forms, redirects seen rather than followed; and the value of a form's field.
import { hashPassword, hashToken } from '../lib/security';
import type { Services } from '../lib/services';
import { fetch } from './inject';

/** A browser without JavaScript: keeps the cookies, sends the forms as forms. */
export function visitor(base: string) {
  const cookies = new Map<string, string>();
  const keep = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return response;
  };
  const cookie = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  return {
    /** The Cookie header this visitor sends. */
    cookie,
    async get(path: string) {
      const response = keep(await fetch(`${base}${path}`, { headers: { cookie: cookie() } }));
      return { status: response.status, html: await response.text() };
    },
    async post(path: string, fields: Record<string, string>) {
      const response = keep(
        await fetch(`${base}${path}`, {
          method: 'POST',
          redirect: 'manual',
          headers: { cookie: cookie(), 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      );
      return {
        status: response.status,
        location: response.headers.get('location'),
        html: await response.text(),
      };
    },
  };
}

export const field = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

export const OPERATOR_EMAIL = 'op@belvora.com.br';
export const OPERATOR_PASSWORD = 'senha-do-console';

/** An operator with a password, logged in to the console by a new visitor. */
export async function operatorVisitor(base: string, { repo }: Services) {
  const operatorId = await repo.addOperator(OPERATOR_EMAIL);
  const code = `code-${operatorId}`;
  await repo.createPasswordLink(
    { operatorId },
    hashToken(code),
    new Date(Date.now() + 3_600_000).toISOString(),
  );
  await repo.spendPasswordLink(hashToken(code), await hashPassword(OPERATOR_PASSWORD));
  const browser = visitor(base);
  const page = await browser.get('/admin/entrar');
  const entered = await browser.post('/admin/entrar', {
    _csrf: field(page.html, '_csrf'),
    email: OPERATOR_EMAIL,
    password: OPERATOR_PASSWORD,
  });
  if (entered.status !== 303) throw new Error(`console login refused: ${entered.status}`);
  return browser;
}

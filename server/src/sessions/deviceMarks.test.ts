// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { hashPassword, hashToken } from '../lib/security';
import { addOperator, ConsoleClient } from '../testing/console';
import { fetch } from '../testing/inject';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, PASSWORD } from '../testing/server';
import { issueDeviceMark, knownDevice, type MarkedAccount } from './deviceMarks';

const OPERATOR = 'vigia@belvora.com.br';

/** What one login attempt came to, and the device mark it gave when it entered. */
type Outcome = { outcome: 'entered' | 'refused' | 'held'; mark?: string; message: string };

/**
 * A door she logs in by: one attempt from the address `from`, from a device holding `mark` (or
 * none), with `password`.
 */
type Door = {
  name: string;
  /**
   * The address travels in X-Forwarded-For, so a server under test must trust this machine as a
   * proxy for separate addresses to count separately. Leaving `mark` out means a device that has
   * never logged in.
   */
  attempt(from: string, password: string, mark?: string): Promise<Outcome>;
};

/**
 * Status 429 is looked at first: an attempt stopped by a limit is "held", whatever else the answer
 * holds, and "refused" is left for attempts answered without entering.
 */
const outcomeOf = (status: number, entered: boolean): Outcome['outcome'] =>
  status === 429 ? 'held' : entered ? 'entered' : 'refused';

/** The value of the cookie `name` that a page set, if it set one. */
function cookieSet(client: ConsoleClient, name: string): string | undefined {
  return client.cookies.get(name);
}

/** The four doors, for the artist whose login is `login` (the console: the operator's). */
function doors(server: TestServer, login = 'martaum'): Door[] {
  // Sends one login and returns both places a mark may come back in, the body and the cookie, so
  // that each of the two app doors reads only its own.
  const appLogin = async (
    from: string,
    password: string,
    fields: Record<string, string>,
    cookie?: string,
  ) => {
    const response = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'X-Forwarded-For': from, ...(cookie ? { Cookie: cookie } : {}) },
      body: new URLSearchParams({ login, password, ...fields }),
    });
    const body = (await response.json()) as { status?: string; message: string; device?: string };
    // The name must start a cookie and be followed at once by "=", so the console's longer cookie
    // name cannot match. The value ends at the first semicolon. It looks for the name without the
    // `__Host-` prefix, so this helper suits servers that are not set up for https.
    const cookieMark = /(?:^|, )belvora_aparelho=([^;]+)/.exec(
      response.headers.getSetCookie().join(', '),
    )?.[1];
    return { status: response.status, body, cookieMark };
  };
  // Each attempt has a client of its own, so the only device mark it can present is the one passed
  // in. The same client fetches the page and then posts the form, carrying its cookies from one to
  // the other.
  const page = async (
    path: string,
    fields: Record<string, string>,
    cookie: string,
    from: string,
    mark: string | undefined,
  ) => {
    const client = new ConsoleClient(server.base);
    if (mark) client.setCookie(cookie, mark);
    const headers = { 'X-Forwarded-For': from };
    await client.get(path, headers);
    const answer = await client.post(path, fields, headers);
    return { answer, mark: cookieSet(client, cookie) };
  };
  // The order matters: the tests below take doors by index or by destructuring, the phone first
  // and the browser second.
  return [
    {
      name: "the app's login on a phone (the mark in the body)",
      async attempt(from, password, mark) {
        const { status, body } = await appLogin(from, password, mark ? { device: mark } : {});
        return {
          outcome: outcomeOf(status, body.status === 'success'),
          mark: body.device,
          message: body.message,
        };
      },
    },
    {
      name: "the app's login in a browser (the mark in a cookie)",
      async attempt(from, password, mark) {
        const { status, body, cookieMark } = await appLogin(
          from,
          password,
          {},
          mark ? `belvora_aparelho=${mark}` : undefined,
        );
        return {
          outcome: outcomeOf(status, body.status === 'success'),
          mark: cookieMark,
          message: body.message,
        };
      },
    },
    {
      name: 'the account removal page',
      async attempt(from, password, mark) {
        const fields = { login, password };
        const { answer, mark: given } = await page(
          '/excluir-conta',
          fields,
          'belvora_aparelho',
          from,
          mark,
        );
        // These pages answer in HTML, so entry is recognised by the ticket field of the next step.
        // The client still holds the mark it was given to present, so an unchanged value means
        // that no new one was set and is reported as undefined.
        return {
          outcome: outcomeOf(answer.status, /name="ticket"/.test(answer.html)),
          mark: given === mark ? undefined : given,
          message: answer.html,
        };
      },
    },
    {
      name: "the console's login",
      async attempt(from, password, mark) {
        const fields = { email: OPERATOR, password };
        const { answer, mark: given } = await page(
          '/admin/entrar',
          fields,
          'belvora_aparelho_console',
          from,
          mark,
        );
        // A redirect with status 303 is the console's sign of entry; the mark is compared with the
        // one presented, as for the removal page.
        return {
          outcome: outcomeOf(answer.status, answer.status === 303),
          mark: given === mark ? undefined : given,
          message: answer.html,
        };
      },
    },
  ];
}

describe('device marks: her own device enters while strangers hold her account', () => {
  let server: TestServer;
  const artists = ['Marta Um', 'Marta Dois', 'Marta Tres'];
  before(async () => {
    // The test's clock: the strangers' guesses are spaced as the test says, in one window.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-05-04T12:00:00.000Z') });
    // The server starts after the clock is mocked, so its times and the test's agree from the
    // beginning. Only Date is mocked, which leaves real timers running. The four doors advance the
    // clock by 4 × 200 × 61 s, about 13 and a half hours, which still fits in the one-day window.
    server = await buildTestServer({
      // Requests come from this machine; the address each one claims is believed.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_LIMIT_WINDOW: '1d',
    });
    await Promise.all(artists.map((name) => addProfessional(server.services, name)));
    await addProfessional(server.services, 'Bia Lima');
    await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
  });
  after(async () => {
    await server.close();
    mock.timers.reset();
  });

  // Each door on an account of its own (the app's login and the removal page share counters).
  const DOORS = [
    "the app's login on a phone (the mark in the body)",
    "the app's login in a browser (the mark in a cookie)",
    'the account removal page',
    "the console's login",
  ];
  // One index picks the title, the login and the door, so DOORS, the logins and the list from
  // doors() must keep the same order.
  for (const [index, name] of DOORS.entries()) {
    it(`${name}: 200 guesses from 50 addresses, then her known device enters`, async () => {
      // The console door posts OPERATOR itself and ignores `login`; its entry here only fills the
      // fourth place.
      const login = ['martaum', 'martadois', 'martatres', OPERATOR][index];
      const { attempt } = doors(server, login)[index];
      // Her device, at home, logs in once and keeps its mark.
      const home = `198.51.100.${index + 1}`;
      const first = await attempt(home, PASSWORD);
      assert.equal(first.outcome, 'entered', first.message);
      // Six parts joined by dots: a version, a kind (p or o), the account's id, a nonce of 22
      // characters, the time of issue in digits and lowercase letters, and a signature of 43
      // characters. The later tests split a mark on the dots and rely on this order.
      assert.match(first.mark ?? '', /^m1\.[po]\.\d+\.[\w-]{22}\.[0-9a-z]+\.[\w-]{43}$/);

      // Strangers guess, four times from each of fifty addresses, spaced past every wait.
      const outcomes = new Map<string, number>();
      // `n % 50 + 1` runs from 1 to 50 four times over, so guesses from the same address are 50 ×
      // 61 s apart, close to 51 minutes. The second number of the address is the door's index,
      // which keeps the strangers of one door apart from those of the next.
      for (let n = 0; n < 200; n += 1) {
        const guess = await attempt(`10.${index}.0.${(n % 50) + 1}`, 'adivinhada');
        outcomes.set(guess.outcome, (outcomes.get(guess.outcome) ?? 0) + 1);
        mock.timers.tick(61_000);
      }
      // Both counts are exact: with 50 addresses giving four guesses each, the limit reached at
      // 100 belongs to the account and not to an address.
      assert.deepEqual(
        Object.fromEntries(outcomes),
        { refused: 100, held: 100 },
        'a hundred checked, then the ceiling',
      );

      // Her right password without the mark is held, from anywhere, her own address included.
      for (const from of [home, '192.0.2.77']) {
        // Being held with the right password shows that the ceiling does not depend on what is
        // typed. Without this, the entry with the mark below would prove nothing.
        const held = await attempt(from, PASSWORD);
        assert.equal(held.outcome, 'held', from);
        assert.match(
          held.message,
          /Muitas tentativas de login\. Aguarde \d+ minutos? e tente novamente\./,
        );
      }
      // From her device it enters, and its new mark enters again.
      const known = await attempt(home, PASSWORD, first.mark);
      assert.equal(known.outcome, 'entered', known.message);
      assert.ok(known.mark && known.mark !== first.mark, 'a new mark with each login');
      // This last entry comes from an address not used before, so a mark is not tied to the place
      // where it was given.
      assert.equal((await attempt('203.0.113.9', PASSWORD, known.mark)).outcome, 'entered');
    });
  }

  it('skips the shared wait, and takes no mark of another account, forged, or from before her new password', async () => {
    const quatro = await addProfessional(server.services, 'Marta Quatro');
    const [phone] = doors(server, 'martaquatro');
    const own = (await phone.attempt('198.51.100.20', PASSWORD)).mark!;
    // Past her free failures, a guess makes every other attempt wait (the clock stands still).
    for (let n = 0; n < 11; n += 1) await phone.attempt(`10.8.0.${n + 1}`, 'adivinhada');
    // The password is right and the address made none of the guesses, yet the attempt is held. The
    // message counts seconds where the ceiling's counts minutes, which tells the short shared wait
    // from the long one.
    const waiting = await phone.attempt('198.51.100.20', PASSWORD);
    assert.equal(waiting.outcome, 'held');
    assert.match(waiting.message, /Aguarde \d+ segundos? e tente novamente\./);
    // A genuine mark, correctly signed but for another account, so its refusal below rests on
    // whose it is and not on its form.
    const bia = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'X-Forwarded-For': '198.51.100.21' },
      body: new URLSearchParams({ login: 'bialima', password: PASSWORD }),
    }).then((response) => response.json() as Promise<{ device: string }>);
    const [version, kind, id, nonce, issued, mac] = own.split('.');
    // The first character is changed because the last of 43 base64url characters carries two
    // unused bits, and altering only those could decode to the same 32 bytes. A leading A becomes
    // B and anything else becomes A, so the result is always different and of the same length.
    const flipped = mac[0] === 'A' ? `B${mac.slice(1)}` : `A${mac.slice(1)}`;
    // Apart from the other artist's mark and the garbage, each entry changes a single part of her
    // own valid mark, so a failure points to the part that went unchecked.
    const refusedMarks: [string, string][] = [
      ['another artist’s', bia.device],
      ['a forged signature', [version, kind, id, nonce, issued, flipped].join('.')],
      [
        'another id under her signature',
        [version, kind, String(quatro + 1000), nonce, issued, mac].join('.'),
      ],
      ['an operator’s kind', [version, 'o', id, nonce, issued, mac].join('.')],
      ['garbage', 'x'.repeat(500)],
    ];
    // The expected outcome is "held", not "refused": a mark that is not accepted leaves the
    // attempt under the shared wait, as if none had been sent.
    for (const [what, mark] of refusedMarks) {
      const answer = await phone.attempt('198.51.100.20', PASSWORD, mark);
      assert.equal(answer.outcome, 'held', what);
    }
    // The clock has not moved, so the wait is still on. Her real mark entering now shows that the
    // marks above were turned away for themselves and not because the wait stops every mark.
    assert.equal((await phone.attempt('198.51.100.20', PASSWORD, own)).outcome, 'entered');

    // Her password set anew (the same words, a new hash): the marks given before are void.
    const { repo } = server.services;
    await repo.createPasswordLink(
      { userId: quatro },
      hashToken('nova-senha'),
      new Date(Date.now() + 60_000).toISOString(),
    );
    // The password stays the same but its new hash differs, so the mark is bound to the stored
    // hash. The held outcome below also relies on the earlier guesses still counting; were they
    // cleared, the right password would enter without any mark.
    await repo.spendPasswordLink(hashToken('nova-senha'), await hashPassword(PASSWORD));
    assert.equal((await phone.attempt('198.51.100.20', PASSWORD, own)).outcome, 'held');
  });

  it('locks a mark out on its own after its failures, leaving other marks of hers open', async () => {
    // A server of its own, so none of the failures counted in the tests above weigh on this
    // account.
    const fresh = await buildTestServer({ TRUST_PROXY: '127.0.0.1' });
    try {
      await addProfessional(fresh.services, 'Marta Um');
      const [onPhone, inBrowser] = doors(fresh);
      // Two marks for one account, got through two doors, so that one can be used up while the
      // other stays untouched.
      const stolen = (await onPhone.attempt('198.51.100.30', PASSWORD)).mark!;
      const kept = (await inBrowser.attempt('198.51.100.31', PASSWORD)).mark!;
      const guesses: string[] = [];
      // Each guess comes from a new address but carries the same mark. Ten are refused and the
      // eleventh is held, so the failures are counted against the mark itself.
      for (let n = 0; n < 11; n += 1) {
        guesses.push((await onPhone.attempt(`10.9.9.${n + 1}`, 'adivinhada', stolen)).outcome);
      }
      assert.deepEqual(guesses, [...Array(10).fill('refused'), 'held']);
      // The right password no longer helps the mark that used up its failures, while the other
      // mark enters at once, which shows that the lockout does not spread to the whole account.
      assert.equal((await onPhone.attempt('198.51.100.30', PASSWORD, stolen)).outcome, 'held');
      assert.equal((await inBrowser.attempt('198.51.100.31', PASSWORD, kept)).outcome, 'entered');
    } finally {
      await fresh.close();
    }
  });
});

describe('device marks that enter', () => {
  it('give back what each login counted: a kept mark enters more times than its lockout', async () => {
    // The limit is lowered to 2 so that a few logins would exceed it if successful ones stayed
    // counted.
    const server = await buildTestServer({
      TRUST_PROXY: '127.0.0.1',
      LOGIN_LIMIT_PER_ACCOUNT: '2',
    });
    try {
      await addProfessional(server.services, 'Marta Um');
      await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
      // The first three doors log in to the same account from the same address, so entries left
      // counted at one door could also hold the next.
      for (const door of doors(server)) {
        // A device that kept its first mark (the answers that gave it new ones were lost).
        const { mark } = await door.attempt('198.51.100.40', PASSWORD);
        const outcomes = [];
        // The first mark is sent each time, although each login may give a new one. With the login
        // that gave it, that makes five entries at each door against a limit of 2.
        for (let n = 0; n < 4; n += 1) {
          outcomes.push((await door.attempt('198.51.100.40', PASSWORD, mark)).outcome);
        }
        assert.deepEqual(outcomes, Array(4).fill('entered'), door.name);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the device cookies', () => {
  for (const publicUrl of ['http://127.0.0.1', 'https://belvora.example.com']) {
    it(`are HttpOnly, SameSite=Strict, for the mark's life, Secure over https (${publicUrl})`, async () => {
      const server = await buildTestServer({ PUBLIC_URL: publicUrl });
      try {
        await addProfessional(server.services, 'Nina Reis');
        await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
        // The requests go over plain http even when the public address is https, so the prefix and
        // Secure are expected to follow the configured PUBLIC_URL and not the connection.
        const base = `http://127.0.0.1:${server.config.port}`;
        const https = publicUrl.startsWith('https:');
        const prefix = https ? '__Host-' : '';
        const app = await fetch(`${base}/api/auth/login`, {
          method: 'POST',
          body: new URLSearchParams({ login: 'ninareis', password: PASSWORD }),
        });
        // Pairs each expected cookie name with the Set-Cookie lines of the answer that should
        // carry it; the two pages add theirs below.
        const lines: [string, string[]][] = [
          [`${prefix}belvora_aparelho`, app.headers.getSetCookie()],
        ];
        for (const [path, fields, name] of [
          ['/excluir-conta', { login: 'ninareis', password: PASSWORD }, 'belvora_aparelho'],
          ['/admin/entrar', { email: OPERATOR, password: PASSWORD }, 'belvora_aparelho_console'],
        ] as const) {
          const client = new ConsoleClient(base);
          await client.get(path);
          lines.push([`${prefix}${name}`, (await client.post(path, fields)).setCookies]);
        }
        for (const [name, setCookies] of lines) {
          // The "=" keeps the artist's name from matching the console's cookie, which begins with
          // the same words. A cookie that was not set becomes an empty line, so the first check
          // fails and names it.
          const line = setCookies.find((cookie) => cookie.startsWith(`${name}=`)) ?? '';
          // 31,536,000 seconds are 365 days.
          assert.match(line, /; Max-Age=31536000(;|$)/, name);
          assert.match(line, /; Path=\//, name);
          assert.match(line, /; HttpOnly/, name);
          assert.match(line, /; SameSite=Strict/, name);
          // Compared both ways: Secure must be there over https and absent over http, where
          // browsers may drop such a cookie. The `__Host-` prefix also requires Secure and the
          // path "/".
          assert.equal(/; Secure/.test(line), https, name);
        }
      } finally {
        await server.close();
      }
    });
  }
});

// The check alone, without a server or a mocked clock: the time is passed in, and the mark's life
// is set to ten days to make its edges easy to reach.
describe('knownDevice', () => {
  const config = { deviceMarkKey: 'chave', deviceMarkTtlMs: 10 * 86_400_000 };
  const ana: MarkedAccount = { kind: 'professional', id: 7, passwordHash: 'scrypt$a' };
  const now = Date.parse('2026-05-04T12:00:00.000Z');
  const mark = issueDeviceMark(config, ana, now)!;
  // Each case gives its label, the changes to the config, the account, the time of the check and
  // whether the mark is known. The life ends exclusively: valid at ten days less one millisecond,
  // void at ten days. Checking a minute before the issue is tolerated, an hour before is not.
  const cases: [string, Partial<typeof config>, MarkedAccount, number, boolean][] = [
    ['her mark', {}, ana, now, true],
    ['the last moment of its life', {}, ana, now + 10 * 86_400_000 - 1, true],
    ['past its life', {}, ana, now + 10 * 86_400_000, false],
    ['given a minute ahead (another process a little ahead)', {}, ana, now - 60_000, true],
    ['given well after now (a clock far ahead)', {}, ana, now - 3_600_000, false],
    ['another key', { deviceMarkKey: 'outra' }, ana, now, false],
    ['another password hash', {}, { ...ana, passwordHash: 'scrypt$b' }, now, false],
    ['no password', {}, { ...ana, passwordHash: null }, now, false],
    ['another id', {}, { ...ana, id: 8 }, now, false],
    ['an operator of the same id', {}, { ...ana, kind: 'operator' }, now, false],
  ];
  for (const [what, key, account, at, valid] of cases) {
    it(`${what}: ${valid ? 'known' : 'not known'}`, () => {
      const name = knownDevice({ ...config, ...key }, mark, account, at);
      assert.equal(name !== undefined, valid);
      // What comes back for a known device is the nonce, the mark's fourth part, which differs
      // between marks of one account.
      if (valid) assert.equal(name, mark.split('.')[3]);
    });
  }

  const [version, kind, id, nonce, issued, mac] = mark.split('.');
  // Marks of the wrong shape: five parts, seven parts, or a signature of 42, 44 or no characters
  // in place of 43.
  const altered: [string, string][] = [
    ['without its signature', [version, kind, id, nonce, issued].join('.')],
    ['with a part more', `${mark}.${mac}`],
    ['with its signature cut short', [version, kind, id, nonce, issued, mac.slice(1)].join('.')],
    ['with a signature of another length', [version, kind, id, nonce, issued, `${mac}A`].join('.')],
    ['with an empty signature', [version, kind, id, nonce, issued, ''].join('.')],
  ];
  for (const [what, given] of altered) {
    // The answer must be undefined and not an exception, since a browser may send back anything as
    // its mark.
    it(`her mark ${what}: not known`, () => {
      assert.equal(knownDevice(config, given, ana, now), undefined);
    });
  }
});

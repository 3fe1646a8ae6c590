// @engine
// What the limits count a client by: an IPv4 address as it is, an IPv6 address by its /64 (one
// subscriber's network, holding as many addresses as she likes), on every limit kept per address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TestServer } from '../testing/server';
import { addProfessional, form, startTestServer } from '../testing/server';
import { clientKey } from './limits';

describe('the key of a client address', () => {
  it('is the IPv4 address, or the /64 of an IPv6 one however it is written', () => {
    // Hex groups of a mapped address are the same four bytes as the dotted form: cb00:7107 is
    // cb=203, 00=0, 71=113, 07=7. In an IPv6 key the first four groups are written out in lower
    // case without leading zeros, so 2001:db8::1 gives 2001:db8:0:0::/64; a zone such as %eth0 is
    // dropped, and an empty address stays empty.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::FFFF:cb00:7107', '203.0.113.7'],
      ['::ffff:198.51.100.42', '198.51.100.42'],
      ['2001:db8:aa:bb::1', '2001:db8:aa:bb::/64'],
      ['2001:0db8:00aa:00bb:ffff:1:2:3', '2001:db8:aa:bb::/64'],
      ['2001:DB8:AA:BB:1::', '2001:db8:aa:bb::/64'],
      ['2001:db8:aa:bc::1', '2001:db8:aa:bc::/64'],
      // An address ending like a mapped IPv4 one, in a network of its own.
      ['2001:db8::ffff:cb00:7107', '2001:db8:0:0::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['2001:db8:aa:bb::10.0.0.1', '2001:db8:aa:bb::/64'],
      ['', ''],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});

/** A page's CSRF token and the cookie it is bound to, as a browser gets them. */
async function formOf(base: string, path: string, forwardedFor: string) {
  const page = await fetch(`${base}${path}`, { headers: { 'X-Forwarded-For': forwardedFor } });
  const html = await page.text();
  // A page without the field yields an empty token rather than an exception here.
  const token = /name="_csrf" value="([^"]*)"/.exec(html)?.[1] ?? '';
  // Keeps the name=value part of each Set-Cookie line, dropping attributes such as Path, and joins
  // the pairs the way one Cookie header carries them.
  const cookie = page.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  return { token, cookie };
}

/** A drawn form's login sent from the address; whether it got past the limits. */
async function drawnLogin(
  base: string,
  path: string,
  forwardedFor: string,
  fields: Record<string, string>,
) {
  // Each attempt draws its own page first, because the token is only good together with the cookie
  // that came with it.
  const { token, cookie } = await formOf(base, path, forwardedFor);
  // Redirects are not followed, so the status read below is that of the POST itself and not of a
  // page it leads to.
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      cookie,
      'content-type': 'application/x-www-form-urlencoded',
      'X-Forwarded-For': forwardedFor,
    },
    body: new URLSearchParams({ _csrf: token, ...fields }).toString(),
  });
  await answer.text();
  // A login refused for wrong credentials still counts as past the limit; only 429 means the
  // budget is spent.
  return answer.status !== 429;
}

type Limiter = {
  label: string;
  setting: string;
  /** One attempt from the address: whether it got past the limit. */
  attempt: (server: TestServer, forwardedFor: string, artist: number) => Promise<boolean>;
};

const limiters: Limiter[] = [
  {
    label: 'the public forms',
    setting: 'FORM_LIMIT_PER_ADDRESS',
    // Judged by the body's status, so the fields must pass every check of the form: the number has
    // its area code, and the empty email is allowed. A field refused by the form would look like a
    // spent limit.
    attempt: async ({ base }, forwardedFor) => {
      const answer = await fetch(`${base}/api/reserva/enviar`, {
        method: 'POST',
        headers: { 'X-Forwarded-For': forwardedFor },
        body: form({ nome: 'Gi', whatsapp: '(21) 3333-4444', instagram: '@gi', email: '' }),
      });
      return ((await answer.json()) as { status: string }).status === 'success';
    },
  },
  {
    label: 'the visit counts',
    setting: 'VISIT_LIMIT_PER_ADDRESS',
    // The one limiter that needs a real professional's id. The random batch keeps an attempt from
    // repeating an earlier one.
    attempt: async ({ base }, forwardedFor, artist) => {
      const answer = await fetch(`${base}/api/visits`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
        body: JSON.stringify({
          batch: `limit-${Math.random().toString(36).slice(2)}`,
          counts: [{ user_id: artist, kind: 'page', count: 1 }],
        }),
      });
      await answer.text();
      return answer.status === 200;
    },
  },
  {
    label: "the app's login",
    setting: 'LOGIN_LIMIT_PER_ADDRESS',
    // A new login name each time leaves the address as what ties the attempts together, not the
    // account.
    attempt: async ({ base }, forwardedFor) => {
      const answer = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
        body: JSON.stringify({ login: `ninguem${Math.random()}@example.com`, password: 'x' }),
      });
      await answer.text();
      return answer.status !== 429;
    },
  },
  {
    label: "the console's login",
    setting: 'LOGIN_LIMIT_PER_ADDRESS',
    // Two requests go out per attempt, yet three attempts must fit in a budget of 3, so drawing
    // the page must not spend any of it.
    attempt: ({ base }, forwardedFor) =>
      drawnLogin(base, '/admin/entrar', forwardedFor, {
        email: `ninguem${Math.random()}@example.com`,
        password: 'x',
      }),
  },
  {
    label: 'the account removal page',
    setting: 'LOGIN_LIMIT_PER_ADDRESS',
    attempt: ({ base }, forwardedFor) =>
      drawnLogin(base, '/excluir-conta', forwardedFor, {
        login: `ninguem${Math.random()}@example.com`,
        password: 'x',
      }),
  },
];

describe('the limits per address', () => {
  for (const { label, setting, attempt } of limiters) {
    it(`${label}: ten addresses of one IPv6 /64 share one budget of 3`, async () => {
      // The tested setting comes last to override its 1000 above, which keeps the other limits out
      // of the way. Trusting the loopback proxy makes X-Forwarded-For count; otherwise all
      // attempts would share one address.
      const server = await startTestServer({
        TRUST_PROXY: '127.0.0.1',
        FORM_LIMIT_PER_ADDRESS: '1000',
        VISIT_LIMIT_PER_ADDRESS: '1000',
        LOGIN_LIMIT_PER_ADDRESS: '1000',
        [setting]: '3',
      });
      try {
        const artist = await addProfessional(server.services, 'Ana Souza');
        const outcomes = [];
        for (let host = 1; host <= 10; host += 1) {
          // The host is written in hex, so the ten addresses run from ::1 to ::a. Attempts go one
          // after another, which makes the first three the ones that pass.
          outcomes.push(await attempt(server, `2001:db8:aa:bb::${host.toString(16)}`, artist));
        }
        assert.deepEqual(outcomes, [
          true,
          true,
          true,
          false,
          false,
          false,
          false,
          false,
          false,
          false,
        ]);
        // Another /64, an IPv4 address and its IPv6 form: budgets of their own, the last two one.
        assert.equal(await attempt(server, '2001:db8:aa:bc::1', artist), true, 'another /64');
        const v4 = [];
        for (const address of ['198.51.100.4', '::ffff:198.51.100.4', '198.51.100.4']) {
          v4.push(await attempt(server, address, artist));
        }
        // The fourth attempt in all, but only the second in the mapped form: it would pass if the
        // two forms were counted apart.
        v4.push(await attempt(server, '::ffff:198.51.100.4', artist));
        assert.deepEqual(v4, [true, true, true, false], 'an IPv4 address in either form');
      } finally {
        await server.close();
      }
    });
  }
});

// @engine
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it, mock } from 'node:test';

import { loginDelayMs } from '../lib/limits';
import { loggerOptions } from '../lib/logging';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  get,
  login,
  PASSWORD,
  post,
  startTestServer,
  tokenOf,
} from '../testing/server';

describe('login', () => {
  let server: TestServer;
  let anaId: number;
  before(async () => {
    server = await buildTestServer();
    anaId = await addProfessional(server.services, 'Ana Souza', { uf: 'PE', cidade: 'Recife' });
  });
  after(() => server.close());

  it('answers the profile and a token for the right e-mail and password', async () => {
    const answer = await login(server.base, 'anasouza@example.com');
    assert.equal(answer.status, 'success');
    assert.equal(answer.message, 'Login realizado com sucesso.');
    // The alphabet is URL-safe, so a token can stand in a query string without escaping, as the
    // renewal and logout cases send it.
    assert.match(answer.token as string, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(answer.cidade_nome, 'Recife');
    assert.equal(answer.estado_nome, 'Pernambuco');
    assert.equal(answer.pais_nome, 'Brasil');
    const user = answer.user as Record<string, unknown>;
    // The exact set of keys, sorted because their order does not matter: a column that slips into
    // `user` fails here, and so does a field that drops out.
    assert.deepEqual(Object.keys(user).sort(), [
      'bairro',
      'cep',
      'cidade_id',
      'complemento',
      'email',
      'estado_id',
      'id',
      'image',
      'instagram_descricao',
      'instagram_link',
      'instagram_name',
      'logradouro',
      'name',
      'numero',
      'pais_id',
      'site',
      'slug',
      'type',
      'username',
      'whatsapp',
      'youtube',
    ]);
    assert.equal(user.id, anaId);
    // A number in the profile, where the public list gives the same field as text (see
    // `professionalRecord`).
    assert.equal(user.numero, 1000);
    assert.equal(user.instagram_link, 'https://www.instagram.com/anasouza');
    // Only the type is checked, so that the test does not depend on which ids the places have in
    // the database.
    for (const key of ['cidade_id', 'estado_id', 'pais_id'])
      assert.equal(typeof user[key], 'number');
    assert.match(user.image as string, new RegExp(`^${server.base}/images/[0-9a-f]{32}\\.jpg$`));
    // Searches the whole answer as text, so that a hash under any key and at any depth would be
    // found.
    assert.ok(!JSON.stringify(answer).includes('scrypt'), 'no password hash in the answer');
  });

  it('takes the user name too, whatever the letter case, as multipart or urlencoded', async () => {
    const multipart = new FormData();
    multipart.append('login', 'AnaSouza');
    multipart.append('password', PASSWORD);
    assert.equal((await post(`${server.base}/api/auth/login`, multipart)).body.status, 'success');
    const urlencoded = new URLSearchParams({ login: 'ANASOUZA@EXAMPLE.COM', password: PASSWORD });
    assert.equal((await post(`${server.base}/api/auth/login`, urlencoded)).body.status, 'success');
  });

  it('takes a login with blanks around it, as a phone keyboard leaves them', async () => {
    // A space after, two before, then a tab with a newline: the trimming has to cover more than
    // plain spaces.
    for (const typed of ['anasouza@example.com ', '  AnaSouza', '\tanasouza\n']) {
      assert.equal((await login(server.base, typed)).status, 'success', JSON.stringify(typed));
    }
  });

  it('takes a login typed in decomposed Unicode for the account stored composed', async () => {
    await addProfessional(server.services, 'José Lima', { email: 'jos\u00e9@example.com' });
    for (const typed of ['jose\u0301@example.com', 'JOSE\u0301@EXAMPLE.COM']) {
      assert.equal((await login(server.base, typed)).status, 'success', typed);
    }
  });

  // A wrong password and an unknown account must get the same answer, so that it does not tell
  // which e-mails have an account. The third row sets the password apart from the login: blanks
  // around a login are ignored, but one added to the password makes it wrong.
  const refusals: [string, string, string][] = [
    ['a wrong password', 'anasouza@example.com', 'errada'],
    ['an unknown account', 'ninguem@example.com', PASSWORD],
    ['the password with a blank added', 'anasouza@example.com', `${PASSWORD} `],
  ];
  for (const [label, who, password] of refusals) {
    it(`refuses ${label} with a 2xx error answer and no token`, async () => {
      const response = await post(
        `${server.base}/api/auth/login`,
        new URLSearchParams({ login: who, password }),
      );
      // A refused login is an ordinary answer with status 200, and `status` in its body tells it
      // from a success; the exact comparison of the body also shows that no token comes with it.
      assert.equal(response.status, 200);
      assert.deepEqual(response.body, { status: 'error', message: 'Login ou senha incorretos.' });
    });
  }

  it('asks for both fields when one is empty, and 400 when one is missing', async () => {
    // A field sent empty gets the message that asks for both; one left out altogether gets a 400
    // that names it.
    const empty = await post(
      `${server.base}/api/auth/login`,
      new URLSearchParams({ login: '', password: 'x' }),
    );
    assert.deepEqual(empty.body, {
      status: 'error',
      message: 'Informe seu login e sua senha para acesso.',
    });
    const missing = await post(
      `${server.base}/api/auth/login`,
      new URLSearchParams({ login: 'ana' }),
    );
    assert.equal(missing.status, 400);
    assert.deepEqual(missing.body, { status: 'error', message: 'O campo Senha é obrigatório.' });
    // Her login, or the e-mail of the forgotten password, left out.
    for (const [route, fields] of [
      ['/api/auth/login', { password: 'x' }],
      ['/api/auth/forgot-password', {}],
    ] as const) {
      // Sent as JSON, so that the required fields are checked on this kind of body too, down to an
      // empty object.
      const answer = await post(`${server.base}${route}`, JSON.stringify(fields), {
        'Content-Type': 'application/json',
      });
      assert.equal(answer.status, 400, route);
      assert.match(answer.body.message, /^O campo .+ é obrigatório\.$/, route);
    }
  });
});

describe('login rate limits', () => {
  let server: TestServer;
  before(async () => {
    // The two cases share these counters and must run in this order: the first spends 3 + 1 of the
    // address's 8 attempts, and run alone the second would see its fifth attempt pass.
    server = await buildTestServer({ LOGIN_LIMIT_PER_ACCOUNT: '3', LOGIN_LIMIT_PER_ADDRESS: '8' });
    await addProfessional(server.services, 'Bia Lima');
  });
  after(() => server.close());

  const attempt = (who: string, password = 'errada') =>
    post(`${server.base}/api/auth/login`, new URLSearchParams({ login: who, password }));

  it('limits the failed attempts on one account, even with the right password afterwards', async () => {
    for (let n = 0; n < 3; n += 1) assert.equal((await attempt('bialima@example.com')).status, 200);
    // The fourth attempt changes the letter case and brings the right password. It must still meet
    // the count of the three before it, which is kept for the account and not for the text typed.
    const limited = await attempt('BiaLima@example.com', PASSWORD);
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status, 'error');
    assert.match(
      limited.body.message,
      /^Muitas tentativas de login\. Aguarde \d+ minutos? e tente/,
    );
    assert.equal(limited.body.token, undefined);
  });

  it('limits the attempts from one address over any accounts', async () => {
    // Four attempts have come from this address already; four more on other accounts pass.
    for (let n = 0; n < 4; n += 1)
      assert.equal((await attempt(`conta${n}@example.com`)).status, 200);
    // The ninth attempt from this address. Its account has no failure of its own, so the address's
    // limit alone refuses it.
    assert.equal((await attempt('mais-uma@example.com')).status, 429);
  });
});

describe('login limits on a login typed with blanks around it', () => {
  // The same account however the guesses pad its login: from one address (its own limit of 3)
  // and spread over addresses (the account's ceiling of 3).
  const ways: [string, Record<string, string>, (n: number) => string][] = [
    ['from one address', { LOGIN_LIMIT_ACCOUNT_CEILING: '100' }, () => '203.0.113.9'],
    ['from many addresses', { LOGIN_LIMIT_ACCOUNT_CEILING: '3' }, (n) => `198.51.100.${n + 1}`],
  ];
  // Three spellings of one login, one for each failure allowed. Were each padding counted by
  // itself, they would stand at one failure each and the attempt after them would log in.
  const typed = ['bialima@example.com', ' bialima@example.com', 'bialima@example.com  '];
  for (const [label, settings, from] of ways) {
    it(`counts every padding of the login on one account, ${label}`, async () => {
      // Each way has a server of its own, as the failures of the first would already hold the
      // account in the second. A ceiling of 100 stays out of reach in the first way, leaving the
      // limit for one address to act; in the second each address fails once, so only the ceiling
      // of 3 can be met.
      const server = await buildTestServer({
        TRUST_PROXY: '127.0.0.1',
        LOGIN_LIMIT_PER_ACCOUNT: '3',
        ...settings,
      });
      try {
        await addProfessional(server.services, 'Bia Lima');
        const attempt = (login: string, n: number, password = 'errada') =>
          post(`${server.base}/api/auth/login`, new URLSearchParams({ login, password }), {
            'X-Forwarded-For': from(n),
          });
        for (const [n, login] of typed.entries()) {
          const guess = await attempt(login, n);
          assert.deepEqual([guess.status, guess.body.message], [200, 'Login ou senha incorretos.']);
        }
        const held = await attempt('\tbialima@example.com ', typed.length, PASSWORD);
        assert.equal(held.status, 429, 'the fourth attempt, with her right password');
        assert.equal(held.body.token, undefined);
      } finally {
        await server.close();
      }
    });
  }
});

describe('login limits after a success', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer({
      LOGIN_LIMIT_PER_ACCOUNT: '2',
      LOGIN_LIMIT_ACCOUNT_CEILING: '2',
    });
    await addProfessional(server.services, 'Lia Lima');
  });
  after(() => server.close());

  it('gives back the attempts of a login that succeeds: she logs in past the limit from one address', async () => {
    // Four logins where both limits are 2: if a success stayed on the count, the third would be
    // refused with 429.
    for (let n = 0; n < 4; n += 1) {
      const answer = await post(
        `${server.base}/api/auth/login`,
        new URLSearchParams({ login: 'lialima', password: PASSWORD }),
      );
      assert.deepEqual([answer.status, answer.body.status], [200, 'success'], `login ${n + 1}`);
    }
  });
});

describe('login limits by account and address', () => {
  let server: TestServer;
  // The test's clock: the limits' windows and waits pass only when the test moves it.
  before(async () => {
    // Only `Date` is mocked, so sockets and timers go on in real time and requests still complete.
    // It is set before the server is built, so that no time the server notes comes from the real
    // clock.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-02T12:00:00.000Z') });
    server = await buildTestServer({
      // Requests come from this machine; the address each one claims is believed.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_LIMIT_PER_ACCOUNT: '10',
      LOGIN_LIMIT_ACCOUNT_CEILING: '14',
    });
    await addProfessional(server.services, 'Ana Souza');
    await addProfessional(server.services, 'Bia Lima');
  });
  after(async () => {
    // The server closes before the real clock comes back, so that it does not see the time jump
    // while it is still running.
    await server.close();
    mock.timers.reset();
  });

  const attempt = (who: string, from: string, password = 'errada') =>
    post(`${server.base}/api/auth/login`, new URLSearchParams({ login: who, password }), {
      'X-Forwarded-For': from,
    });

  it('locks only the address that guessed: the right password from another logs in', async () => {
    // Ten wrong guesses are the whole allowance of one address on this account, and each of them
    // is still checked.
    for (let n = 0; n < 10; n += 1) {
      const guess = await attempt('anasouza@example.com', '203.0.113.1');
      assert.deepEqual([guess.status, guess.body.message], [200, 'Login ou senha incorretos.']);
    }
    // The eleventh attempt has the right password and is refused all the same: past the limit the
    // password no longer counts.
    const locked = await attempt('anasouza@example.com', '203.0.113.1', PASSWORD);
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /^Muitas tentativas de login\. Aguarde 15 minutos e tente/);
    // Ten failures are below the account's ceiling of 14, and `loginDelayMs(10, 10)` is 0, so
    // neither the ceiling nor a wait holds back an address that has not guessed.
    const elsewhere = await attempt('anasouza@example.com', '198.51.100.2', PASSWORD);
    assert.equal(elsewhere.body.status, 'success');
    assert.equal(typeof elsewhere.body.token, 'string');
    // Moves the clock by the full wait that the message named, so that the lock ends with this
    // case.
    mock.timers.tick(15 * 60_000);
  });

  it('bounds guesses spread over many addresses, with growing waits and a ceiling', async () => {
    // Counts the guesses whose password was really checked, told by the wrong-password message; a
    // guess held back is answered with its wait instead.
    let checked = 0;
    let address = 0;
    const outcomes: string[] = [];
    // Each guess from an address of its own; the clock moves as the test says.
    const guess = async () => {
      address += 1;
      const answer = await attempt('bialima@example.com', `10.0.${address >> 8}.${address & 255}`);
      if (answer.body.message === 'Login ou senha incorretos.') checked += 1;
      // Matches the unit without its plural ending, so 'segundos' is noted as 'segundo' too: hence
      // 'wait 2 segundo' below.
      const wait = /Aguarde (\d+) (segundo|minuto)/.exec(answer.body.message);
      outcomes.push(answer.status === 200 ? 'checked' : `wait ${wait?.[1]} ${wait?.[2]}`);
    };
    for (let n = 0; n < 10; n += 1) await guess();
    assert.equal(checked, 10, 'the free failures');
    // Past them, each guess is checked only when the wait after the one before has passed.
    await guess();
    await guess();
    // One millisecond short of the 1,000 that failure 11 began: the next guess is still held, and
    // the 1 ms left is told as a whole second, rounded up.
    mock.timers.tick(999);
    await guess();
    // Now exactly 1,000 ms have passed, and the guess is checked: the two held before it neither
    // counted as failures nor made the wait longer. It is failure 12 and begins a wait of 2,000
    // ms; failure 13 then begins one of 4,000.
    mock.timers.tick(1);
    await guess();
    await guess();
    mock.timers.tick(2_000);
    await guess();
    mock.timers.tick(4_000);
    await guess();
    // The four 'checked' are failures 11 to 14, which bring the account to its ceiling.
    assert.deepEqual(outcomes.slice(10), [
      'checked',
      'wait 1 segundo',
      'wait 1 segundo',
      'checked',
      'wait 2 segundo',
      'checked',
      'checked',
    ]);
    // The ceiling: fourteen failures in the window, however long the guesses are spaced.
    for (let n = 0; n < 5; n += 1) {
      // A minute is longer than the wait after failure 14 (8,000 ms, by the doubling in the
      // `loginDelayMs` cases), so what refuses these guesses is the ceiling.
      mock.timers.tick(60_000);
      await guess();
    }
    assert.equal(checked, 14);
    // The waits are now what is left of the 15 minutes since the first failures. The steps above
    // took 1 + 2 + 4 = 7 seconds, so after the second minute 12 min 53 s are left, told as 13;
    // after the fifth, 9 min 53 s, told as 10.
    assert.deepEqual(outcomes.slice(-4), [
      'wait 13 minuto',
      'wait 12 minuto',
      'wait 11 minuto',
      'wait 10 minuto',
    ]);
    // Right passwords are refused too until the window ends: then she logs in.
    const refused = await attempt('bialima@example.com', '192.0.2.50', PASSWORD);
    assert.equal(refused.status, 429);
    // Eleven minutes cover the 9 min 53 s still left of the window.
    mock.timers.tick(11 * 60_000);
    const after = await attempt('bialima@example.com', '192.0.2.50', PASSWORD);
    assert.equal(after.body.status, 'success');
  });
});

describe('the wait between guesses', () => {
  it("is each account's own: guesses on one make no other account wait", async () => {
    // The test's clock stands still: a wait, once begun, lasts until the test ends.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-02T12:00:00.000Z') });
    const server = await buildTestServer({
      TRUST_PROXY: '127.0.0.1',
      LOGIN_LIMIT_PER_ACCOUNT: '2',
    });
    try {
      await addProfessional(server.services, 'Ana Souza');
      await addProfessional(server.services, 'Bia Lima');
      let address = 0;
      const guess = async (who: string) => {
        // A new address for each guess keeps the limit of 2 for one address out of the way: only
        // an account's own wait can refuse here.
        address += 1;
        const answer = await post(
          `${server.base}/api/auth/login`,
          new URLSearchParams({ login: who, password: 'errada' }),
          { 'X-Forwarded-For': `10.1.0.${address}` },
        );
        return answer.body.message;
      };
      const wrong = 'Login ou senha incorretos.';
      // Each account's third failure is past its two free ones and begins its wait.
      const outcomes = [];
      // The order matters: the first account's third failure begins its wait before the second
      // account is tried, and the clock stands still, so that wait is running during all three
      // guesses on the second. Were it shared, the fourth guess would be held.
      for (const who of ['anasouza', 'anasouza', 'anasouza', 'bialima', 'bialima', 'bialima']) {
        outcomes.push(await guess(who));
      }
      assert.deepEqual(outcomes, Array(6).fill(wrong));
      // Shows that the first account's wait really is on; without this, six checked guesses would
      // also fit a server that makes nobody wait.
      assert.match(await guess('anasouza'), /^Muitas tentativas de login\. Aguarde 1 segundo /);
    } finally {
      await server.close();
      mock.timers.reset();
    }
  });
});

describe('loginDelayMs', () => {
  // Failures so far, then the wait in milliseconds. Past the 10 free ones it starts at 1,000 and
  // doubles with each failure: 16 gives 1,000 × 2^5 = 32,000. 17 would give 64,000 and is cut to
  // 60,000, where it stays however many follow, as 99 shows.
  const cases: [number, number][] = [
    [0, 0],
    [10, 0],
    [11, 1_000],
    [12, 2_000],
    [13, 4_000],
    [16, 32_000],
    [17, 60_000],
    [99, 60_000],
  ];
  for (const [failures, delay] of cases) {
    it(`waits ${delay} ms after the failure ${failures} of 10 free`, () =>
      assert.equal(loginDelayMs(failures, 10), delay));
  }
});

describe('login limit under parallel guesses', () => {
  it('checks no more guesses than the account limit, however many arrive at once', async (t) => {
    const server = await buildTestServer(t, { LOGIN_LIMIT_PER_ACCOUNT: '10' });
    await addProfessional(server.services, 'Eva Melo');
    // 29 wrong guesses and then the right password, all sent before any answer comes.
    const passwords = [...Array.from({ length: 29 }, (_, n) => `errada-${n}`), PASSWORD];
    // All thirty requests are under way together, so an attempt has to be counted before its
    // password is checked. Were it counted only once the check had failed, many guesses could pass
    // while the count still stood below 10.
    const answers = await Promise.all(
      passwords.map((password) =>
        post(
          `${server.base}/api/auth/login`,
          new URLSearchParams({ login: 'evamelo@example.com', password }),
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 429).length, 20);
    assert.equal(statuses.filter((status) => status === 200).length, 10);
    const last = answers[29];
    // The order in which the requests are handled is not fixed, so the right password may or may
    // not be among those checked. Only when it was held back must its answer be without a token.
    if (last.status === 429) assert.equal(last.body.token, undefined);
  });
});

describe('token renewal and logout', () => {
  let server: TestServer;
  before(async () => {
    // A life of two seconds lets the last case wait for a real expiry; the other cases have to
    // finish with their tokens within it.
    server = await buildTestServer({ TOKEN_TTL: '2s' });
    await addProfessional(server.services, 'Carla Dias');
  });
  after(() => server.close());

  // A route that asks for a token, used here to see whether one still works.
  const categorias = (token: string) => get(`${server.base}/api/categorias?token=${token}`);

  it('renews: the new token works, the old one is revoked', async () => {
    const old = await tokenOf(server.base, 'carladias@example.com');
    const renewed = await get(`${server.base}/api/auth/refresh-token?token=${old}`);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.status, 'success');
    assert.notEqual(renewed.body.token, old);
    assert.equal((await categorias(renewed.body.token)).status, 200);
    assert.equal((await categorias(old)).status, 401);
    // The old token cannot be renewed a second time either, so one token leads to one successor at
    // most.
    assert.equal((await get(`${server.base}/api/auth/refresh-token?token=${old}`)).status, 401);
  });

  it('logs out: the token is revoked; a second logout with it still succeeds', async () => {
    const token = await tokenOf(server.base, 'carladias@example.com');
    const first = await get(`${server.base}/api/auth/logout?token=${token}`);
    assert.deepEqual([first.status, first.body.status], [200, 'success']);
    assert.equal((await categorias(token)).status, 401);
    // Logout accepts a token it has already revoked, so an app that repeats the request is not
    // shown an error. A logout without a token is still refused, as the next case checks.
    const again = await get(`${server.base}/api/auth/logout?token=${token}`);
    assert.deepEqual([again.status, again.body.status], [200, 'success']);
  });

  it('refuses a missing, unknown or expired token with 401 JSON', async () => {
    const token = await tokenOf(server.base, 'carladias@example.com');
    // A missing, an empty and an unknown token, in the query or in the header, must all give the
    // very same answer.
    const unauthorized = [
      await get(`${server.base}/api/auth/refresh-token`),
      await get(`${server.base}/api/auth/refresh-token?token=`),
      await get(`${server.base}/api/auth/refresh-token?token=nao-existe`),
      await get(`${server.base}/api/auth/logout`),
      await get(`${server.base}/api/categorias`, bearer('nao-existe')),
    ];
    for (const answer of unauthorized) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, {
        status: 'error',
        message: 'Sessão inválida ou expirada. Faça login novamente.',
      });
    }
    // Waits in real time, as this block does not mock the clock: 2,100 ms is just past the
    // two-second life of the token taken at the start of the case.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    assert.equal((await categorias(token)).status, 401);
    // An expired token cannot be exchanged for a new one: renewal has to come while the old one is
    // still valid.
    assert.equal((await get(`${server.base}/api/auth/refresh-token?token=${token}`)).status, 401);
  });
});

/** A GET of an address exactly as written (fetch would drop a "#" and what follows). */
function rawGet(port: number, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // `Connection: close` has the server end the connection after its answer, and that end is
      // what resolves the promise. The target goes into the request line untouched, "#" included.
      socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    // The answer is not looked at, but it has to be read: without a `data` listener the socket
    // stays paused and `end` does not come.
    socket.on('data', () => {});
    socket.on('end', () => resolve());
    socket.on('error', reject);
  });
}

describe('request logs', () => {
  it('never hold a token, whether in the query or in the Authorization header', async (t) => {
    const lines: string[] = [];
    // Takes the place of the logger's output and keeps what it writes. `done` has to be called for
    // each chunk, or the stream would hold back the ones that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startTestServer(t, {}, loggerOptions('info', stream));
    await addProfessional(server.services, 'Dora Reis');
    const token = await tokenOf(server.base, 'dorareis@example.com');
    await get(`${server.base}/api/categorias?token=${token}`);
    // Addresses that are expected to lead to nothing carry the token as well, and it must be kept
    // out of whatever is logged about them.
    await get(`${server.base}/api/nao-existe?token=${token}`);
    await get(`${server.base}/api/posts/999999?token=${token}`);
    // The router takes "#" as the start of the query as well as "?".
    await rawGet(server.config.port, `/api/posts/2#token=${token}`);
    // The token as a second parameter after "#", then behind both marks: hiding only the first
    // parameter, or only what follows "?", would miss one of these.
    await rawGet(server.config.port, `/api/categorias#x=1&token=${token}`);
    await rawGet(server.config.port, `/api/categorias?x=1#token=${token}`);
    // Here the token travels in the Authorization header instead of the address.
    await post(
      `${server.base}/api/posts/update-post/1`,
      new URLSearchParams({ categoria: '1' }),
      bearer(token),
    );
    // Renewal comes last because it revokes the token that the requests above depend on. The new
    // token is sent back in a body and is searched for in the log too.
    const renewed = await get(`${server.base}/api/auth/refresh-token?token=${token}`);
    const log = lines.join('');
    // Makes sure first that the lines were caught, since an empty log would pass the checks below
    // without proving anything.
    assert.ok(log.includes('/api/categorias?token=[redacted]'), 'the requests are logged');
    for (const secret of [token, renewed.body.token, PASSWORD])
      assert.ok(!log.includes(secret), '!log.includes(secret)');
  });
});

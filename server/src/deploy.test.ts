// @engine @photo-storage
// The deployment of deploy/ on loopback: nginx with TLS in front of three processes on one
// PostgreSQL database, each process restarted in turn under a steady mix of reads, logins and
// uploads. Not one request may fail and not one stored post may be missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import autocannon from 'autocannon';

import { PHOTO_WIDTHS, photoAtWidth } from '../../contract/photoWidths';
import { buildApp } from './app';
import { loadConfig } from './lib/config';
import { hashPassword, hashToken } from './lib/security';
import { setSuspended } from './moderation';
import { addOperator, signedIn } from './testing/console';
import type { Deployment } from './testing/deployment';
import { hstsHeader, startDeployment } from './testing/deployment';
import { freshDatabase, testCluster } from './testing/postgres';
import {
  addPost,
  addProfessional,
  form,
  onBucketPass,
  PASSWORD,
  picture,
  storedPhoto,
  testPhotoStore,
} from './testing/server';

// On the SQLite pass there is no shared database to deploy on.
const onSqlitePass = process.env.TEST_ENGINE === 'sqlite';

/** Clients sending at once, each one request after the other. */
const CLIENTS = 6;
/** Requests that must be answered between two restarts (and after the last one). */
const REQUESTS_BETWEEN = 150;

/**
 * A whole answer, read to its end before a test sees it. The body stays a Buffer because photos
 * are compared byte for byte and some answers arrive as gzip.
 */
type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

// The tests share one deployment and one database and run one after the other, so what one adds
// (an operator, Dora with her post, nginx's cached photos) is still there for those after it.
describe('the deployment behind nginx', { skip: onSqlitePass }, () => {
  let deployment: Deployment;
  let database: { url: string; drop: () => Promise<void> };
  let agent: https.Agent;
  let slugs: string[] = [];

  /** A request to nginx over TLS, trusting the deployment's own certificate only. */
  const request = (
    pathname: string,
    {
      method = 'GET',
      headers = {},
      body,
    }: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      // Resolves with any status, 404 and 500 included, and rejects only when the connection
      // fails, so each caller judges the status itself. The body's length is known beforehand and
      // sent as Content-Length in bytes, not characters.
      const outgoing = https.request(`${deployment.url}${pathname}`, {
        agent,
        method,
        headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
        ca: deployment.certificate,
      });
      outgoing.once('error', reject);
      outgoing.once('response', (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        // Once the headers are in, a connection cut in the middle of the body is reported on the
        // response and no longer on the request. Without this handler half an answer would go
        // unnoticed here.
        response.once('error', reject);
        response.once('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(parts),
          }),
        );
      });
      // With no body this just finishes the request; a GET needs it too, since https.request does
      // not complete a request by itself.
      outgoing.end(body);
    });
  const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8'));
  /** A request to nginx's plain-http listener. */
  const plainRequest = (pathname: string) =>
    new Promise<Answer>((resolve, reject) => {
      // http.get does not follow redirects, so a 301 comes back as it is. `agent: false` gives
      // each request a connection of its own, apart from the kept TLS ones.
      const outgoing = http.get(`${deployment.httpUrl}${pathname}`, { agent: false });
      outgoing.once('error', reject);
      outgoing.once('response', (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.once('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(parts),
          }),
        );
      });
    });
  /** Asks until every address answers `status` (a change reaches nginx's few-second check cache). */
  const untilAll = async (pathnames: string[], status: number) => {
    // One minute for all the addresses together, not for each. A round counts only when every
    // address has the status in that same round, since they may change over at different moments.
    const deadline = Date.now() + 60_000;
    for (;;) {
      const answers = await Promise.all(pathnames.map((pathname) => request(pathname)));
      if (answers.every((answer) => answer.status === status)) return answers;
      if (Date.now() > deadline) {
        // Past the deadline at least one status is still different, so this comparison throws and
        // ends the loop, and its message shows all the statuses in the order of `pathnames`.
        assert.deepEqual(
          answers.map((answer) => answer.status),
          pathnames.map(() => status),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };

  before(async () => {
    database = await freshDatabase(await testCluster());
    deployment = await startDeployment({ databaseUrl: database.url, env: await testPhotoStore() });
    // Connections are kept open and reused, at most six at a time, so each client of the load test
    // can have its own. When untilAll sends more than six requests at once, the rest wait in the
    // agent's queue.
    agent = new https.Agent({ keepAlive: true, maxSockets: CLIENTS });
    // A further app inside the test's own process, on the deployment's configuration: what is
    // written through its services lands in the database and photo store that the deployed
    // processes read. The later tests reach the data in the same way.
    const setup = await buildApp(loadConfig(deployment.env), { logger: false });
    try {
      const names = ['Ana Souza', 'Bia Lima', 'Carla Dias'];
      for (const name of names) {
        const id = await addProfessional(setup.services, name);
        await addPost(setup.services, id);
      }
      slugs = names.map((name) => name.toLowerCase().replace(/\s/g, ''));
    } finally {
      await setup.close();
    }
  });
  after(async () => {
    // The calls are optional because `before` may have failed halfway: if the deployment did not
    // start, the database must still be dropped. The order counts as well, since PostgreSQL
    // refuses, unless forced, to drop a database with sessions open.
    agent?.destroy();
    await deployment?.stop();
    await database?.drop();
  });

  it('serves over TLS with the forwarding, cache and compression settings', async () => {
    const feed = await request('/api/feed', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(feed.status, 200);
    // Asked again without Accept-Encoding, because `request` hands back the bytes as they came and
    // https does not unpack gzip; `json` could not parse a compressed feed.
    const photoUrl = new URL((await request('/api/feed').then(json)).data[0].image);
    // The photo's address is absolute, so it must carry nginx's public origin and not that of the
    // process which wrote the feed.
    assert.equal(photoUrl.origin, deployment.url);
    const photo = await request(photoUrl.pathname);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.equal(photo.headers['cache-control'], 'public, max-age=31536000, immutable');
    const missing = await request('/images/0123456789abcdef0123456789abcdef.jpg');
    assert.equal(missing.status, 404);
    // The JSON refusal must arrive as it is, with no error page of nginx's in its place.
    assert.deepEqual(json(missing), { status: 'error', message: 'Imagem não encontrada.' });
    const gzipped = await request('/api/list-makes', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.equal((await request('/readyz')).status, 200);
  });

  it('redirects plain http to https and serves the challenge files there', async () => {
    // The query must survive the redirect, and the address with two slashes must come back behind
    // the deployment's own origin: a Location of '//evil.example/a' alone would send a browser to
    // another host.
    for (const pathname of ['/', '/anasouza?utm=x', '/api/feed', '//evil.example/a']) {
      const answer = await plainRequest(pathname);
      assert.equal(answer.status, 301, pathname);
      assert.equal(answer.headers.location, `${deployment.url}${pathname}`, pathname);
    }
    const token = 'k2Jd0_x-Token9';
    const challenges = path.join(deployment.acmeDir, '.well-known', 'acme-challenge');
    // Written while nginx is running, so the file must be found without a reload. writeFileSync
    // makes no folders: the challenge folder has to exist already.
    fs.writeFileSync(path.join(challenges, token), `${token}.thumbprint`);
    const challenge = await plainRequest(`/.well-known/acme-challenge/${token}`);
    assert.equal(challenge.status, 200);
    assert.equal(challenge.headers['content-type'], 'text/plain');
    assert.equal(challenge.body.toString('utf8'), `${token}.thumbprint`);
    // A challenge that is not there gets a 404, not the redirect that the other addresses of this
    // listener get.
    assert.equal((await plainRequest('/.well-known/acme-challenge/missing')).status, 404);
  });

  it('offers HTTP/2 over TLS', async () => {
    // A session of its own, because https.request and its agent speak HTTP/1.1.
    const session = http2.connect(deployment.url, { ca: deployment.certificate });
    try {
      // The protocol agreed in the TLS handshake can be read only after 'connect'; before that
      // alpnProtocol is undefined.
      await new Promise<void>((resolve, reject) => {
        session.once('connect', () => resolve());
        session.once('error', reject);
      });
      assert.equal(session.alpnProtocol, 'h2');
      const headers = await new Promise<http2.IncomingHttpHeaders>((resolve, reject) => {
        const stream = session.request({ ':path': '/api/feed' });
        stream.once('response', resolve);
        stream.once('error', reject);
        // Nobody reads the body, so it is let run off. An unread stream would stay open, and
        // session.close() waits for open streams to finish.
        stream.resume();
      });
      assert.equal(headers[':status'], 200);
      assert.equal(headers['strict-transport-security'], hstsHeader());
    } finally {
      session.close();
    }
  });

  it('sends one HSTS header of a year on every answer over TLS', async () => {
    const photo = new URL((await request('/api/feed').then(json)).data[0].image).pathname;
    // Different kinds of answer on purpose: JSON, a photo, a missing photo, a health check and a
    // page. In nginx a location with an add_header of its own inherits none from above, and
    // without `always` the header is left off error answers.
    for (const pathname of ['/api/feed', photo, '/images/missing.jpg', '/healthz', '/admin']) {
      const answer = await request(pathname);
      // An exact match also catches a header sent twice: Node joins the two values with a comma,
      // giving 'max-age=31536000, max-age=31536000'.
      assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', pathname);
    }
    // Asking for `preload` alone brings includeSubDomains with it, as the third case shows.
    const cases: [Parameters<typeof hstsHeader>[0], string][] = [
      [{}, 'max-age=31536000'],
      [{ includeSubdomains: true }, 'max-age=31536000; includeSubDomains'],
      [{ preload: true }, 'max-age=31536000; includeSubDomains; preload'],
    ];
    for (const [asked, header] of cases) assert.equal(hstsHeader(asked), header);
  });

  it('sends the console, password and removal pages uncompressed, the rest compressed', async () => {
    // An operator signed in, and a password link of hers not spent yet: pages with a form token.
    const email = 'operadora@example.com';
    const setup = await buildApp(loadConfig(deployment.env), { logger: false });
    let cookie: string;
    const code = 'deploy-password-link-code'.padEnd(43, 'x');
    try {
      const id = await addOperator(setup.services, email, await hashPassword(PASSWORD));
      // The repository is given the hash while the address below carries the code itself. The link
      // runs out after an hour (3,600,000 ms), long after the page has been asked for.
      await setup.services.repo.createPasswordLink(
        { operatorId: id },
        hashToken(code),
        new Date(Date.now() + 3_600_000).toISOString(),
      );
      // She signs in at one process directly; her cookies, joined into a single Cookie header, are
      // then sent through nginx.
      const client = await signedIn(deployment.processes[0].base, email, PASSWORD);
      cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    } finally {
      await setup.close();
    }
    const gzip = { 'Accept-Encoding': 'gzip' };
    const pages: [string, Record<string, string>][] = [
      ['/admin', { ...gzip, Cookie: cookie }],
      [`/senha/${code}`, gzip],
      ['/excluir-conta', gzip],
    ];
    for (const [pathname, headers] of pages) {
      const answer = await request(pathname, { headers });
      assert.equal(answer.status, 200, pathname);
      assert.match(String(answer.headers['content-type']), /^text\/html/, pathname);
      assert.match(answer.body.toString('utf8'), /name="_csrf"/, pathname);
      // Large enough that nginx would compress it elsewhere (gzip_min_length).
      assert.ok(answer.body.length > 1024, `${pathname}: ${answer.body.length} bytes`);
      // Every one of these requests offered gzip, so a missing Content-Encoding is the server's
      // decision and not the client's.
      assert.equal(answer.headers['content-encoding'], undefined, pathname);
    }
    // The control for the loop above: with compression switched off altogether, the three pages
    // would pass just the same.
    const list = await request('/api/list-makes', { headers: gzip });
    assert.equal(list.headers['content-encoding'], 'gzip');
  });

  it("withholds a suspended artist's photos and widths as nginx serves them, and serves them on her return", async () => {
    const setup = await buildApp(loadConfig(deployment.env), { logger: false });
    try {
      const id = await addProfessional(setup.services, 'Dora Suspensa');
      await addPost(setup.services, id);
      const photos = (await setup.services.repo.listPostsOfUser(id)).map((row) => row.image!);
      photos.push((await setup.services.repo.findProfessional(id))!.image!);
      // Each photo stands for its full address and one more for each width. untilAll answers in
      // this same order, so `pathnames[index]` names the address that failed.
      const pathnames = photos.flatMap((name) => [
        `/images/${name}`,
        ...PHOTO_WIDTHS.map((width) => `/images/${photoAtWidth(name, width)}`),
      ]);
      // Besides waiting, this has nginx serve every address once, so the 404s asked for below are
      // of photos it has already handed out.
      const served = await untilAll(pathnames, 200);
      for (const [index, answer] of served.entries()) {
        assert.equal(answer.headers['content-type'], 'image/jpeg', pathnames[index]);
        assert.equal(
          answer.headers['cache-control'],
          'public, max-age=31536000, immutable',
          pathnames[index],
        );
        // From the bucket through nginx's cache, the widths as the full photo: not the processes.
        if (onBucketPass()) assert.ok(answer.headers['x-cache-status'], pathnames[index]);
      }

      // The change is made by the test's own app, so the deployed processes learn of it from the
      // database alone. That is why the next lines wait for the new status and do not expect it at
      // once.
      await setSuspended(setup.services, id, true, 'teste');
      for (const answer of await untilAll(pathnames, 404)) {
        assert.deepEqual(json(answer), { status: 'error', message: 'Imagem não encontrada.' });
      }
      await setSuspended(setup.services, id, false, 'teste');
      // The same addresses must come back, so neither the 404s nor the check's earlier refusals
      // may stick.
      await untilAll(pathnames, 200);

      // Names that are no photo's, some made to break the check's request: the process's 404
      // (nginx refuses itself, 400, an address with a NUL or one climbing above the root).
      const hostile: [string, number][] = [
        ['/images/x%0D%0AX-Forwarded-For:%20203.0.113.9', 404],
        ['/images/a%20b.jpg', 404],
        ['/images/..%2F..%2Fnginx%2Fnginx.conf', 400],
        [`/images/${photos[0].toUpperCase()}`, 404],
        [`/images/${photos[0]}%00.jpg`, 400],
      ];
      // Asked once each and not through untilAll: no change is under way for these names, so the
      // first answer must already be right.
      for (const [pathname, status] of hostile) {
        assert.equal((await request(pathname)).status, status, pathname);
      }

      // The check nginx asks is nobody else's: not through nginx, nor with a forwarded address.
      const check = `/_internal/photo-check/images/${photos[0]}`;
      assert.equal((await request(check)).status, 404);
      const direct = deployment.processes[0].base;
      // Both direct calls come from loopback and differ only in the X-Forwarded-For header: 204
      // without it, 404 with it.
      assert.equal((await fetch(`${direct}${check}`)).status, 204);
      const forwarded = await fetch(`${direct}${check}`, {
        headers: { 'X-Forwarded-For': '203.0.113.9' },
      });
      assert.equal(forwarded.status, 404);
    } finally {
      await setup.close();
    }
  });

  it('answers 300 connections at once through nginx without one refusal', async () => {
    // Every connection reaches the processes from nginx's address: without TRUST_PROXY naming
    // it, they would count against one address's cap of connections and be refused past it.
    const result = await autocannon({
      url: `${deployment.url}/api/feed`,
      connections: 300,
      amount: 6000,
    });
    // Compared as one object, so that a failure shows the three counts side by side.
    assert.deepEqual(
      { non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts },
      { non2xx: 0, errors: 0, timeouts: 0 },
    );
    // Zero failures would also be true of a run that got no answers, so the 6000 requests, about
    // 20 for each connection, must be counted as successes too.
    assert.ok(result['2xx'] >= 6000, `${result['2xx']} answers`);
  });

  // `skip` becomes the reason's text when the photos are in a folder, and false, which runs the
  // test, on the bucket pass.
  it(
    'serves the photos from the bucket through its cache, and lets nobody list the bucket',
    { skip: !onBucketPass() && 'photos in the folder' },
    async () => {
      // A photo that no earlier test has read through nginx.
      const photoUrl = new URL((await request('/api/feed').then(json)).data.at(-1).image);
      const name = photoUrl.pathname.split('/').pop()!;
      const first = await request(photoUrl.pathname);
      assert.equal(first.status, 200);
      assert.equal(first.headers['content-type'], 'image/jpeg');
      assert.equal(first.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(first.headers['x-content-type-options'], 'nosniff');
      // MISS, then HIT for the same address, shows that the first answer was kept. A test placed
      // before this one that reads the same photo would turn the MISS into a HIT.
      assert.equal(first.headers['x-cache-status'], 'MISS');
      const second = await request(photoUrl.pathname);
      assert.equal(second.headers['x-cache-status'], 'HIT');
      const check = await buildApp(loadConfig(deployment.env), { logger: false });
      try {
        // The second answer is the one compared, so it is the cache's copy that must equal the
        // stored photo byte for byte.
        assert.deepEqual(second.body, await storedPhoto(check.services, name));
      } finally {
        await check.close();
      }

      // Straight at the bucket, with no keys: from nginx's address a photo is read; from any
      // other it is not (nginx's check of a suspended artist's photos would be stepped around);
      // the listing is refused to both.
      const { PHOTO_STORE, S3_ENDPOINT } = deployment.env;
      const [, bucket, prefix] = /^s3:\/\/([^/]+)\/(.*)$/.exec(PHOTO_STORE)!;
      const anonymous = (pathname: string, localAddress: string) =>
        new Promise<number>((resolve, reject) => {
          // `localAddress` sets the address the request comes from, which lets one machine play
          // both nginx and a stranger to the bucket.
          const outgoing = http.get(`${S3_ENDPOINT}${pathname}`, { localAddress, agent: false });
          outgoing.once('error', reject);
          outgoing.once('response', (response) => {
            response.resume();
            resolve(response.statusCode!);
          });
        });
      const photoKey = `/${bucket}/${prefix}${name}`;
      assert.equal(await anonymous(photoKey, '127.0.0.1'), 200);
      assert.equal(await anonymous(photoKey, '127.0.0.2'), 403);
      for (const listing of [`/${bucket}`, `/${bucket}?list-type=2&prefix=${prefix}`]) {
        // nginx's own address may read a photo whose name it knows, but must not be able to find
        // out names, so the listing is tried from both, in its plain form and with a prefix.
        for (const from of ['127.0.0.1', '127.0.0.2']) {
          assert.equal(await anonymous(listing, from), 403, `${listing} from ${from}`);
        }
      }
    },
  );

  it(
    'restarts each process in turn under load with no failed request and no lost write',
    { timeout: 240_000 },
    async () => {
      const jpeg = await picture('jpeg', 200, 150);
      const counts = { read: 0, login: 0, upload: 0 };
      const failures: string[] = [];
      const stored: { slug: string; modelo: string }[] = [];
      // Counts finished requests whether they succeeded or not; `progress` measures the load by
      // it.
      let answered = 0;
      let running = true;
      const tokens = new Map<string, string>();

      const login = async (slug: string) => {
        const answer = await request('/api/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.from(JSON.stringify({ login: `${slug}@example.com`, password: PASSWORD })),
        });
        counts.login += 1;
        const body = json(answer);
        if (answer.status !== 200 || body.status !== 'success') {
          throw new Error(`login ${answer.status} ${answer.body}`);
        }
        // The clients share one token for each artist, and each new login replaces it, so an
        // upload may carry a token that another client fetched before a restart.
        tokens.set(slug, body.token);
      };
      const upload = async (slug: string, modelo: string) => {
        if (!tokens.has(slug)) await login(slug);
        // Response encodes the form as multipart and chooses the boundary. The Content-Type must
        // be taken from this same object, since it names the boundary that the body uses.
        const multipart = new Response(form({ modelo, categoria: '1' }, jpeg));
        const answer = await request('/api/posts/save-post', {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${tokens.get(slug)}`,
            'Content-Type': multipart.headers.get('content-type')!,
          },
          body: Buffer.from(await multipart.arrayBuffer()),
        });
        counts.upload += 1;
        const body = json(answer);
        if (answer.status !== 200 || body.status !== 'success') {
          throw new Error(`upload ${answer.status} ${answer.body}`);
        }
        // Noted only after the server has confirmed the upload: this list is what the database is
        // held to at the end.
        stored.push({ slug, modelo });
      };
      const read = async (step: number) => {
        // The step picks the address: step 5 gives 5 % 4 = 1, the list of artists, and step 2
        // gives the page of slugs[2].
        const pathname = [
          '/api/feed',
          '/api/list-makes',
          `/api/make/${slugs[step % slugs.length]}`,
          '/api/get-estados/1',
        ][step % 4];
        const answer = await request(pathname);
        counts.read += 1;
        if (answer.status !== 200) throw new Error(`read ${pathname} ${answer.status}`);
        // The result is not used; parsing throws on a body that is not whole JSON, which the
        // client then records as a failure.
        json(answer);
      };

      const client = async (number: number) => {
        for (let step = 0; running; step += 1) {
          // Starting from its own number spreads the clients over the three artists: client 1 at
          // step 9 takes slugs[10 % 3], the second, and uploads 'c1-s9', a name no other upload
          // has.
          const slug = slugs[(number + step) % slugs.length];
          try {
            // Of every ten requests: seven reads, two logins, one upload.
            const kind = step % 10;
            if (kind < 7) await read(step);
            else if (kind < 9) await login(slug);
            else await upload(slug, `c${number}-s${step}`);
          } catch (error) {
            // Recorded and not thrown on, so the client keeps up its load after a failure and its
            // promise never rejects.
            failures.push(String(error));
          }
          answered += 1;
        }
      };

      /** Resolves once `count` more requests have been answered. */
      const progress = async (count: number) => {
        // The clients raise `answered` while this loop sleeps. Failed requests count too, or a run
        // in which everything fails would wait here until the test's timeout.
        const target = answered + count;
        while (answered < target) await new Promise((resolve) => setTimeout(resolve, 20));
      };

      const started = Date.now();
      const clients = Array.from({ length: CLIENTS }, (_, number) => client(number));
      const exits: (string | number | null)[] = [];
      try {
        await progress(REQUESTS_BETWEEN);
        // The next restart waits for the last one to finish and for 150 more answers, so with
        // three processes at least 600 requests are spread around the restarts.
        for (let index = 0; index < deployment.processes.length; index += 1) {
          exits.push((await deployment.restart(index)).exit);
          await progress(REQUESTS_BETWEEN);
        }
      } finally {
        // Done even when a restart throws, or the clients would go on forever. Waiting for them
        // lets the uploads still under way reach `stored` before it is compared.
        running = false;
        await Promise.all(clients);
      }
      const seconds = (Date.now() - started) / 1000;
      console.log(
        `deployment under restarts: ${answered} requests in ${seconds.toFixed(1)} s ` +
          `(${counts.read} reads, ${counts.login} logins, ${counts.upload} uploads), ` +
          `${failures.length} failed, ${deployment.processes.length} restarts`,
      );

      // The first twenty keep the message short; the slice is empty only if there was no failure
      // at all.
      assert.deepEqual(failures.slice(0, 20), []);
      // One exit code for each of the three processes: 0 means it ended in good order when told to
      // stop.
      assert.deepEqual(exits, [0, 0, 0]);
      // Without a single upload the comparison of the stored posts below would hold for two empty
      // lists.
      assert.ok(stored.length > 0, 'stored.length > 0');
      // Every post answered as stored is in the database once, with its photo.
      const check = await buildApp(loadConfig(deployment.env), { logger: false });
      try {
        const expected = stored.map((post) => post.modelo).sort();
        const found: string[] = [];
        for (const slug of slugs) {
          const user = await check.services.repo.findUserByLogin(`${slug}@example.com`);
          const rows = await check.services.repo.listPostsOfUser(user!.id);
          for (const row of rows) {
            // Every upload of this test has a modelo such as 'c0-s9', so a post without one is not
            // among those expected.
            if (row.modelo === '') continue;
            found.push(row.modelo);
            const photo = await check.services.photos.open(row.image!);
            assert.ok(photo, `photo of ${row.modelo}`);
            // Closed at once: an unread answer of the bucket would hold its connection.
            photo.stream.destroy();
          }
        }
        // Sorted, because the clients' order is not the database's. Equal lists rule out doubles
        // as well as losses: an upload stored by two processes would appear twice in `found`.
        assert.deepEqual(found.sort(), expected);
        console.log(`lost writes: ${expected.length - found.length} of ${expected.length}`);
      } finally {
        await check.close();
      }
    },
  );
});

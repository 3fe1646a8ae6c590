// @engine
// `/metrics`: the counts after known requests, and who may read them.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { promtool, withoutPromtool } from '../testing/promtool';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  fetch,
  login,
  startTestServer,
} from '../testing/server';
import { LIMITS, PAGE_CACHE_OUTCOMES, PHOTO_STORE_ERRORS } from './metrics';

/** The value of one series of the text format, or undefined when it is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the name is part of the match, so a series is found only when its whole name
  // and labels are given, in the order they are written, and never by the start of a longer one.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  // A missing series stays undefined instead of becoming 0, so comparing with 0 also proves that
  // the series is there. For `x 3` and the series `x`, the slice starts at 2 and gives 3.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  let server: TestServer;
  before(async () => {
    // With a limit of 2, the third login attempt is the first one refused.
    server = await buildTestServer({ LOGIN_LIMIT_PER_ADDRESS: '2' });
    await addPost(server.services, await addProfessional(server.services, 'Ana Souza'));
  });
  after(() => server.close());

  it('counts the requests by route and status, their times, the page cache and the login limit', async () => {
    // Each request is awaited before the next, so the second and third find what the first one
    // kept: those are the 2 hits expected below.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await fetch(`${server.base}/api/feed`)).status, 200);
    // Two different slugs must add up to one series with the value 2, since the route's pattern is
    // the label.
    for (const slug of ['ninguem', 'outra']) {
      assert.equal((await fetch(`${server.base}/api/make/${slug}`)).status, 404);
    }
    // Attempts 1 and 2 stay within the limit. The third is answered 429 and adds 1 to the refusals
    // of `login`.
    for (let i = 0; i < 3; i += 1) await login(server.base, 'anasouza', 'errada');

    const response = await fetch(`${server.base}/metrics`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    const expected: [string, number][] = [
      ['belvora_http_requests_total{method="GET",route="/api/feed",status="200"}', 3],
      ['belvora_http_requests_total{method="GET",route="/api/make/:slug",status="404"}', 2],
      ['belvora_http_requests_total{method="POST",route="/api/auth/login",status="429"}', 1],
      ['belvora_http_request_duration_seconds_count{method="GET",route="/api/feed"}', 3],
      ['belvora_limit_refusals_total{limit="login"}', 1],
      // The first page and its total made once, then kept.
      ['belvora_page_cache_total{outcome="hit"}', 2],
      ['belvora_photo_decodes_waiting', 0],
    ];
    for (const [series, value] of expected) assert.equal(sample(text, series), value, series);
    // Only a lower bound: the page and its total are two rebuilds, and other lookups may add to
    // them.
    assert.ok(
      (sample(text, 'belvora_page_cache_total{outcome="rebuild"}') ?? 0) >= 2,
      '(sample(text, \'belvora_page_cache_total{outcome="rebuild"}\') ?? 0) >= 2',
    );
    assert.ok(
      sample(text, 'belvora_process_resident_memory_bytes')! > 0,
      "sample(text, 'belvora_process_resident_memory_bytes')! > 0",
    );
    // An address used as a label would add a series for each slug asked for.
    assert.doesNotMatch(text, /route="\/api\/make\/ninguem"/);
  });

  it('shows every known series of its labelled counters at 0 before the first event', async () => {
    // A server of its own, because the shared one has already counted events.
    const fresh = await buildTestServer();
    try {
      const text = (await fresh.app.inject({ url: '/metrics' })).body;
      const series = [
        ...LIMITS.map((limit) => `belvora_limit_refusals_total{limit="${limit}"}`),
        ...PAGE_CACHE_OUTCOMES.map((outcome) => `belvora_page_cache_total{outcome="${outcome}"}`),
        ...PHOTO_STORE_ERRORS.map((kind) => `belvora_photo_store_errors_total{kind="${kind}"}`),
        'belvora_connections_refused_total',
        'belvora_database_unavailable_total',
      ];
      for (const name of series) assert.equal(sample(text, name), 0, name);
    } finally {
      await fresh.close();
    }
  });

  it(
    "passes Prometheus' own check of the format and names",
    { skip: withoutPromtool },
    async () => {
      const text = await (await fetch(`${server.base}/metrics`)).text();
      const check = promtool(['check', 'metrics'], text);
      // The output is compared before the status, so a failure shows what promtool said and not
      // just an exit code.
      assert.equal(check.output.trim(), '');
      assert.equal(check.status, 0, check.output);
    },
  );

  it('counts the connections refused past the cap of one address', async () => {
    const capped = await startTestServer({ CONNECTIONS_PER_ADDRESS: '1' });
    try {
      const held = net.connect(capped.config.port, '127.0.0.1');
      // The one place must be taken before the second connection is tried.
      await new Promise((resolve) => held.once('connect', resolve));
      const refused = net.connect(capped.config.port, '127.0.0.1');
      // A refusal may reach the client as a reset, and a socket error without a listener would end
      // the test run.
      refused.on('error', () => {});
      // Read to its end, or the socket never closes.
      refused.resume();
      await new Promise((resolve) => refused.once('close', resolve));
      held.destroy();
      // `inject` opens no connection, so this reading neither meets the cap nor adds to the count.
      const text = (await capped.app.inject({ url: '/metrics' })).body;
      assert.equal(sample(text, 'belvora_connections_refused_total'), 1);
    } finally {
      await capped.close();
    }
  });

  it('answers only its allowed addresses, never a request passed on by a proxy', async () => {
    // In the last two cases the peer is loopback, allowed on its own, so only the forwarding
    // header can cause the 403.
    const cases: [string, Record<string, string>, string, number][] = [
      ['loopback', {}, '127.0.0.1', 200],
      ['loopback, IPv6', {}, '::1', 200],
      ['another address', {}, '203.0.113.5', 403],
      ['through a proxy on loopback', { 'x-forwarded-for': '203.0.113.5' }, '127.0.0.1', 403],
      ['through a proxy, Forwarded', { forwarded: 'for=203.0.113.5' }, '127.0.0.1', 403],
    ];
    for (const [what, headers, remoteAddress, status] of cases) {
      const answer = await server.app.inject({ url: '/metrics', headers, remoteAddress });
      assert.equal(answer.statusCode, status, what);
    }
  });

  it('answers the networks METRICS_ALLOW names, and not loopback then', async () => {
    const other = await buildTestServer({ METRICS_ALLOW: '10.0.0.0/8' });
    try {
      // `fetch` comes from loopback, which the setting has replaced rather than added to.
      assert.equal((await fetch(`${other.base}/metrics`)).status, 403);
      const inside = await other.app.inject({ url: '/metrics', remoteAddress: '10.1.2.3' });
      assert.equal(inside.statusCode, 200);
    } finally {
      await other.close();
    }
  });
});

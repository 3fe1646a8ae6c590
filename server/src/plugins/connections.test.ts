// @engine
// The guards on connections: a body must keep a minimum pace once its headers are in, and one
// address holds only so many connections open at once.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import net from 'node:net';
import { Duplex } from 'node:stream';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { TestServer } from '../testing/server';
import { addProfessional, picture, startTestServer, tokenOf } from '../testing/server';
import { bodyDeadline, limitConnectionsPerAddress } from './connections';

describe('bodyDeadline', () => {
  const rate = { graceMs: 20_000, bytesPerSecond: 500 };
  // Started at 0, the deadline is the grace plus the time the received bytes have earned, rounded
  // down to whole milliseconds. 499 bytes give floor(499 * 1000 / 500) = 998 ms, so 20,998, and
  // 10,000 bytes give 20 s more, so 40,000.
  const cases: [number, number][] = [
    [0, 20_000],
    [499, 20_998],
    [500, 21_000],
    [10_000, 40_000],
    // 100 kbit/s for a minute: far ahead of the clock.
    [750_000, 1_520_000],
  ];
  for (const [received, deadline] of cases) {
    it(`${received} bytes received: until ${deadline} ms`, () =>
      assert.equal(bodyDeadline(0, received, rate), deadline));
  }
});

/** A raw connection to the server: what it answered, once it closed. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  // Without a listener, an 'error' event would be thrown and end the test run. Node emits 'close'
  // after an error too, so `closed` still resolves with whatever had arrived.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))),
  );
  // All chunks are joined before decoding, so an accented letter split between two of them is
  // still read correctly.
  const answered = () => Buffer.concat(chunks).toString('utf8');
  return { socket, closed, answered, connected: new Promise((r) => socket.once('connect', r)) };
}

/** Fails when `promise` has not settled within `ms`: the test does not hang on a fault. */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    sleep(ms).then(() => {
      // When `promise` wins, this timer still fires later; its rejection is already handled by the
      // race, so it is not reported as unhandled.
      throw new Error(`${what}: nothing after ${ms} ms`);
    }),
  ]);

describe('minimum data rate of a body', () => {
  // At 500 bytes per second each byte earns 2 ms. One byte every 200 ms therefore adds about 10 ms
  // of deadline per second, and the trickle falls behind soon after the 1 s grace.
  const RATE = { BODY_RATE_GRACE: '1s', BODY_RATE_BYTES: '500' };

  it('cuts a body trickling a byte at a time with a 408, long before the request timeout', async () => {
    const server = await startTestServer(RATE);
    const connection = connect(server.config.port);
    let sending = true;
    try {
      await connection.connected;
      // Only the headers go out here. The declared length of 1000 tells the server that a body is
      // still to come, which is what starts the pace check.
      connection.socket.write(
        'POST /api/contato/enviar HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      // Not awaited, so the bytes keep going out while the test waits for the close. A write that
      // fails because the server has hung up ends in the empty error listener of `connect`.
      void (async () => {
        while (sending && !connection.socket.destroyed) {
          connection.socket.write('a');
          await sleep(200);
        }
      })();
      const answer = await within(connection.closed, 30_000, 'the trickle was not cut');
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.match(answer, /A requisição demorou demais para chegar/);
    } finally {
      sending = false;
      connection.socket.destroy();
      await server.close();
    }
  });

  it('lets a photo sent at 100 kbit/s arrive whole', async (t) => {
    const server = await startTestServer(t, RATE);
    await addProfessional(server.services, 'Ana Souza');
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const [categoria] = await server.services.repo.listCategorias();
    const boundary = 'belvoraboundary';
    // A PNG of about 60 KB: about five seconds at this pace.
    const photo = await picture('png', 2000, 2000);
    // Built whole before anything is sent, because the Content-Length header needs its size in
    // bytes.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="categoria"\r\n\r\n${categoria.id}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="modelo"\r\n\r\n@modelo\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const connection = connect(server.config.port);
    await connection.connected;
    // `Connection: close` makes the server close after its answer; on a kept-alive connection
    // `closed` would not resolve at that point.
    connection.socket.write(
      'POST /api/posts/save-post HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
        `Authorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // 100 kbit/s: 1250 bytes every 100 ms, for as long as the body lasts (past the grace).
    for (let at = 0; at < body.length; at += 1250) {
      // Each second brings 12,500 bytes, which earn 25 s of deadline. `subarray` stops at the end
      // of the buffer, so the last piece may be shorter.
      connection.socket.write(body.subarray(at, at + 1250));
      await sleep(100);
    }
    const answer = await within(connection.closed, 30_000, 'no answer');
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /Maquiagem publicada com sucesso!/);
    // 12,500 bytes is what this pace sends in one second: a smaller body could finish within the
    // grace and would not exercise the rate at all.
    assert.ok(body.length > 12_500, `${body.length} bytes take more than the 1 s grace`);
  });
});

describe('connections per address', () => {
  /** A kept-alive connection that has been answered once: the server counts it. */
  async function openConnection(server: TestServer) {
    const connection = connect(server.config.port);
    await connection.connected;
    connection.socket.write('GET /api/feed HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await within(
      (async () => {
        // Waits for the blank line that ends the headers, so the status line is complete. A
        // refused connection is returned as well, and callers must check the status themselves.
        while (!connection.answered().includes('\r\n\r\n') && !connection.socket.destroyed)
          await sleep(10);
      })(),
      10_000,
      'no answer',
    );
    return connection;
  }

  it('refuses a connection past the cap with a 503, and takes one again once another closes', async () => {
    const server = await startTestServer({ CONNECTIONS_PER_ADDRESS: '3' });
    const open = [];
    try {
      // Opened one after another: each has been answered, and so counted, before the next one
      // starts.
      for (let n = 0; n < 3; n += 1) open.push(await openConnection(server));
      for (const connection of open) assert.match(connection.answered(), /^HTTP\/1\.1 200 /);
      // Sends no request: the cap is applied when the connection opens, so the 503 comes without
      // one.
      const refused = connect(server.config.port);
      const answer = await within(refused.closed, 10_000, 'the fourth was not refused');
      assert.match(answer, /^HTTP\/1\.1 503 /);
      assert.match(answer, /Conexões demais abertas a partir deste endereço/);

      open.shift()!.socket.destroy();
      // The server sees the close a moment later: a bounded number of tries.
      let taken;
      for (let attempt = 0; attempt < 100 && !taken; attempt += 1) {
        const next = await openConnection(server);
        // A refused attempt never enters the server's count, so retrying does not use up the place
        // being waited for.
        if (/^HTTP\/1\.1 200 /.test(next.answered())) taken = next;
        else await sleep(20);
      }
      assert.ok(taken, 'a connection is taken again');
      open.push(taken);
    } finally {
      for (const connection of open) connection.socket.destroy();
      await server.close();
    }
  });

  it('does not count the connections of a trusted proxy', async () => {
    const server = await startTestServer({
      CONNECTIONS_PER_ADDRESS: '1',
      TRUST_PROXY: '127.0.0.1',
    });
    const open = [];
    try {
      // With a cap of 1, the second connection would already get a 503 if the proxy's address were
      // counted.
      for (let n = 0; n < 3; n += 1) open.push(await openConnection(server));
      for (const connection of open) assert.match(connection.answered(), /^HTTP\/1\.1 200 /);
    } finally {
      for (const connection of open) connection.socket.destroy();
      await server.close();
    }
  });
});

describe('connections per address, by what the limits count', () => {
  /** A connection from the address as the server sees it: accepted until it is ended. */
  function connection(server: EventEmitter, remoteAddress: string) {
    // A refusal is written to the socket while an accepted connection gets nothing from the
    // limiter, so any write means refused.
    let refused = false;
    const socket = Object.assign(
      new Duplex({
        read() {},
        write(_chunk, _encoding, done) {
          refused = true;
          done();
        },
      }),
      { remoteAddress },
    );
    // `emit` runs its listeners synchronously, so the decision is made before this function
    // returns.
    server.emit('connection', socket);
    return { socket, refused: () => refused };
  }

  it('holds ten addresses of one IPv6 /64 to one cap, an IPv4 address in either form to one', () => {
    const server = new EventEmitter();
    // The limiter only uses the server's 'connection' event, so a bare emitter will do. `false`
    // means no proxy is exempt.
    limitConnectionsPerAddress(server as Server, 3, false);
    // The sockets are never closed, so counts carry over from one call to the next within this
    // test.
    const outcomes = (addresses: string[]) =>
      addresses.map((address) => !connection(server, address).refused());
    const network = Array.from({ length: 10 }, (_, host) => `2001:db8:aa:bb::${host + 1}`);
    assert.deepEqual(outcomes(network), [true, true, true, ...Array(7).fill(false)]);
    assert.deepEqual(outcomes(['2001:db8:aa:bc::1']), [true], 'another /64');
    // Both spellings add to one count: the two plain and first mapped addresses make 3, and the
    // fourth connection is refused.
    assert.deepEqual(
      outcomes(['198.51.100.4', '::ffff:198.51.100.4', '198.51.100.4', '::ffff:198.51.100.4']),
      [true, true, true, false],
      'an IPv4 address in either form',
    );
  });

  it('takes one again from the /64 once one of its connections closes', () => {
    const server = new EventEmitter();
    limitConnectionsPerAddress(server as Server, 1, false);
    const first = connection(server, '2001:db8:aa:bb::1');
    // The refused socket leaves the count at 1, so only the close of `first` can make room.
    assert.equal(connection(server, '2001:db8:aa:bb::2').refused(), true, 'past the cap');
    // Emitted by hand in place of a real close: the limiter's listener takes the count from 1 to 0
    // and drops the entry before the next connection.
    first.socket.emit('close');
    assert.equal(connection(server, '2001:db8:aa:bb::3').refused(), false, 'room again');
  });
});

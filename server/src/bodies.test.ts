// @engine
// Slow, silent, oversized and misplaced request bodies, sent byte by byte over raw connections.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { TestServer } from './testing/server';
import {
  addProfessional,
  bearer,
  form,
  picture,
  post,
  startTestServer,
  tokenOf,
} from './testing/server';

/** A raw connection: what the server answers, and when it closed the connection. */
type Connection = {
  /**
   * For what `write` refuses: a further request after an answer, and for ending or destroying the
   * connection from the test's side.
   */
  socket: net.Socket;
  /** Resolves once the server has answered something (or closed without answering). */
  firstAnswer: Promise<void>;
  /**
   * `afterMs` counts from the call of `connect`, not from the last byte sent, so a test that times
   * a later silence takes its own start time.
   */
  closed: Promise<{ answer: string; afterMs: number }>;
  /** Bytes the test managed to write before the server answered or closed. */
  written: () => number;
  /** Writes unless the server has answered or closed; false when it has. */
  write: (chunk: string | Buffer) => boolean;
  /** Resolves when what was written has gone out, or the server has answered. */
  drained: () => Promise<void>;
};

/**
 * Resolves once the connection stands and rejects if it cannot be made. The listeners are attached
 * before that, so an answer or a close that comes early is not missed.
 */
function connect(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    let written = 0;
    let open = true;
    // A placeholder that only satisfies the type checker: the promise's executor runs at once, so
    // the real resolver is in place before a socket event can call it.
    let answered: () => void = () => {};
    const firstAnswer = new Promise<void>((done) => (answered = done));
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<{ answer: string; afterMs: number }>((done) => {
      socket.on('close', () => {
        // `open` goes false before the waiters wake, so a writer roused by `answered` finds the
        // connection closed and stops. Calling `answered` here keeps `firstAnswer` from hanging
        // when the server closes without a word.
        open = false;
        answered();
        done({ answer: Buffer.concat(chunks).toString('utf8'), afterMs: Date.now() - started });
      });
    });
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      answered();
    });
    // The server may close while the test still writes: that is what is under test.
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        socket,
        firstAnswer,
        closed,
        written: () => written,
        write: (chunk) => {
          // One received byte is enough to stop the writing. The count below is of what was handed
          // to the socket, not of what the server read, and takes a string's length as its bytes,
          // which holds for ASCII text.
          if (!open || chunks.length > 0) return false;
          written += chunk.length;
          socket.write(chunk);
          return true;
        },
        // A server that has answered may stop reading, and then `drain` would not come; the race
        // with `firstAnswer` lets the writer go on and notice.
        drained: () =>
          socket.writableNeedDrain && open
            ? Promise.race([new Promise<void>((done) => socket.once('drain', done)), firstAnswer])
            : Promise.resolve(),
      }),
    );
    // Matters only before the connection is made: later errors reach it too, but rejecting a
    // promise already resolved does nothing.
    socket.once('error', reject);
  });
}

/**
 * Ends with the blank line that closes the headers, so what is written next is body. The caller
 * must give a `Content-Length` or a chunked `Transfer-Encoding` that fits what it sends.
 */
const head = (route: string, headers: Record<string, string | number>) =>
  `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

const BOUNDARY = 'limite-do-teste';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * A field is complete, line break included, and another part can follow it directly. `filePart`
 * stops where the file's bytes begin; they are ended by `closing`, whose leading line break
 * belongs to the boundary and not to the file.
 */
const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="foto.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';
const closing = `\r\n--${BOUNDARY}--\r\n`;
/**
 * The framing of a chunked body: the size in hexadecimal, the data, a line break. 1000 bytes go
 * out behind `3e8`. A string must be ASCII, as its length in characters is sent as its size in
 * bytes.
 */
const chunk = (data: string | Buffer) =>
  Buffer.concat([
    Buffer.from(`${data.length.toString(16)}\r\n`),
    Buffer.from(data),
    Buffer.from('\r\n'),
  ]);

/** Status line and JSON body of a raw answer. */
function parseAnswer(answer: string): { status: number; body: any } {
  const [headPart, ...rest] = answer.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headPart)?.[1]);
  const text = rest.join('\r\n\r\n');
  // A chunked answer carries its size lines around the JSON.
  const json = text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1);
  // With no braces in the text, both searches give -1, the slice is empty and the body is
  // undefined. An answer without a status line gives NaN, which fails the comparisons of status.
  return { status, body: json ? JSON.parse(json) : undefined };
}

/** Writes `piece` every `everyMs` until the server answers or closes, for at most `forMs`. */
async function keepWriting(connection: Connection, piece: Buffer, everyMs: number, forMs: number) {
  // Running out of time is no failure here: the function just returns, and the caller's checks of
  // elapsed time or bytes written judge the server.
  const until = Date.now() + forMs;
  while (Date.now() < until && connection.write(piece)) {
    await Promise.race([sleep(everyMs), connection.firstAnswer]);
    // What the server does not read waits here, not in the test's memory.
    await connection.drained();
  }
}

// The tests spend their time waiting on timers, so they run side by side against one server, each
// over its own connection.
describe('timeouts', { concurrency: true }, () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The two timeouts are set apart so that the time of a close tells which one fired: about 1 s
    // for silence, about 3 s for a request that takes too long.
    server = await startTestServer({
      REQUEST_TIMEOUT: '3s',
      IDLE_TIMEOUT: '1s',
      UPLOAD_LIMIT_MB: '1',
    });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  it('closes a connection that sends nothing after the idle timeout', async () => {
    const connection = await connect(server.config.port);
    const { afterMs } = await connection.closed;
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one stays under the 3 s of the
    // request timeout, which therefore cannot be what closed the connection.
    assert.ok(afterMs >= 900 && afterMs < 2500, `closed after ${afterMs} ms`);
  });

  it('closes a connection whose headers trickle in past the request timeout', async () => {
    const connection = await connect(server.config.port);
    // No blank line follows, so the headers stay unfinished and the bytes written next only
    // lengthen another header line.
    connection.write('POST /api/contato/enviar HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // One byte every 400 ms: never idle, never done.
    await keepWriting(connection, Buffer.from('X'), 400, 10_000);
    const { afterMs } = await connection.closed;
    assert.ok(afterMs < 5000, `closed after ${afterMs} ms`);
  });

  it('closes a connection gone silent in the body of its second request', async () => {
    const connection = await connect(server.config.port);
    connection.socket.write('GET /api/categorias HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await connection.firstAnswer;
    const silentFrom = Date.now();
    // Goes to the socket directly because `connection.write` refuses once an answer has arrived.
    // The body is announced at 100 bytes and stops after 9, leaving the server waiting in the
    // middle of it.
    connection.socket.write(
      head('/api/contato/enviar', { 'Content-Type': 'application/json', 'Content-Length': 100 }) +
        '{"nome": ',
    );
    await connection.closed;
    const afterMs = Date.now() - silentFrom;
    assert.ok(afterMs >= 900 && afterMs < 2500, `closed after ${afterMs} ms`);
  });

  it('ends a body that trickles in past the request timeout with a 408', async () => {
    const connection = await connect(server.config.port);
    connection.write(
      head('/api/contato/enviar', { 'Content-Type': 'application/json', 'Content-Length': 1000 }),
    );
    await keepWriting(connection, Buffer.from(' '), 400, 10_000);
    const { answer, afterMs } = await connection.closed;
    assert.ok(afterMs < 5000, `closed after ${afterMs} ms`);
    // The count includes the 108 characters of the head. About 8 spaces follow in 3 s, far from
    // the 1000 announced, so the body cannot have ended by being complete.
    assert.ok(connection.written() < 200, `${connection.written()} bytes taken`);
    assert.equal(parseAnswer(answer).status, 408);
  });

  it('takes a slow upload that keeps sending, with pauses shorter than the idle timeout', async () => {
    const photo = await picture('png', 400, 400);
    const fields = fieldPart('modelo', 'Noiva') + fieldPart('categoria', '1');
    // `Content-Length` must match to the byte: the server would wait for bytes that never come if
    // it were too high, and cut the form short if too low. The closing boundary is added in the
    // head below.
    const length = Buffer.byteLength(fields) + Buffer.byteLength(filePart('image')) + photo.length;
    const connection = await connect(server.config.port);
    connection.write(
      head('/api/posts/save-post', {
        ...bearer(token),
        'Content-Type': MULTIPART,
        'Content-Length': length + closing.length,
      }),
    );
    connection.write(fields + filePart('image'));
    // About 2 s for the photo, in ten pieces 200 ms apart.
    const step = Math.ceil(photo.length / 10);
    for (let at = 0; at < photo.length; at += step) {
      // The 200 ms pauses stay under the idle timeout of 1 s, while their sum of about 2 s passes
      // it and stays under the request timeout of 3 s. Only a timer that restarts as data arrives
      // lets this upload through.
      await sleep(200);
      connection.write(photo.subarray(at, at + step));
    }
    connection.write(closing);
    await connection.firstAnswer;
    // Ended only once the answer has begun, so the server does not see its client leave early;
    // without this, the wait for `closed` would last until the server dropped the idle connection.
    connection.socket.end();
    const { status, body } = parseAnswer((await connection.closed).answer);
    assert.deepEqual([status, body?.status], [200, 'success']);
  });
});

describe('idle timeout and the decode line', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ IDLE_TIMEOUT: '1s' });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  it('keeps the connections of photos waiting their turn longer than the idle timeout', async () => {
    // The test holds both decode slots, so the uploads wait in line for as long as it chooses,
    // whatever the machine's speed: here well past the idle timeout of their connections.
    const { decodeLine } = server.services.photos;
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((open) => (release = open));
    const held = [decodeLine(() => gate), decodeLine(() => gate)];
    const photo = await picture('png', 64, 64);
    // Not awaited here: the uploads cannot finish until `release` is called further down, so
    // waiting at this point would hang the test.
    const answers = Promise.all(
      Array.from({ length: 3 }, () =>
        post(`${server.base}/api/posts/save-post`, form({ categoria: '1' }, photo), bearer(token)),
      ),
    );
    // The pause is measured only from when all three uploads stand in line; otherwise part of it
    // could pass while they were still being sent. It then lasts 2.5 s against an idle timeout of
    // 1 s.
    while (decodeLine.waiting() < 3) await sleep(10);
    await sleep(2.5 * server.config.idleTimeoutMs);
    release();
    await Promise.all(held);
    for (const answer of await answers)
      assert.deepEqual([answer.status, answer.body.status], [200, 'success']);
  });
});

describe('body limits and file parts', () => {
  let server: TestServer;
  let token: string;
  const uploads = () => fs.readdir(path.join(server.config.dataDir, 'uploads'));
  before(async () => {
    server = await startTestServer({ UPLOAD_LIMIT_MB: '1' });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  const announced: [string, string, Record<string, string>][] = [
    ['a photo', '/api/posts/save-post', { 'Content-Type': MULTIPART }],
    ['a profile', '/api/user/update-profile-make/1', { 'Content-Type': MULTIPART }],
    ['a multipart form', '/api/contato/enviar', { 'Content-Type': MULTIPART }],
    ['a JSON form', '/api/contato/enviar', { 'Content-Type': 'application/json' }],
    [
      'an urlencoded form',
      '/api/reserva/enviar',
      {
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    ],
  ];
  for (const [label, route, headers] of announced) {
    // Only one small field follows the announced 1,073,741,824 bytes, so the 413 has to come from
    // the header alone. Awaiting `closed` also requires the server to drop the connection instead
    // of waiting for the rest.
    it(`refuses ${label} announced at 1 GB before reading it`, async () => {
      const connection = await connect(server.config.port);
      connection.write(head(route, { ...headers, ...bearer(token), 'Content-Length': 2 ** 30 }));
      connection.write(fieldPart('nome', 'Lia'));
      const { answer } = await connection.closed;
      const { status, body } = parseAnswer(answer);
      assert.deepEqual(
        [status, body],
        [413, { status: 'error', message: 'O corpo da requisição é grande demais.' }],
      );
    });
  }

  // Bodies without a length: the server must stop them itself.
  const endless: [string, string, string, string][] = [
    [
      'a photo past the upload limit',
      '/api/posts/save-post',
      fieldPart('categoria', '1') + filePart('image'),
      'A imagem ultrapassa o limite de 1 MB.',
    ],
    [
      'a text field that never ends',
      '/api/posts/save-post',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="modelo"\r\n\r\n`,
      'O corpo da requisição é grande demais.',
    ],
    [
      'a file part on a form that takes none',
      '/api/contato/enviar',
      fieldPart('nome', 'Lia') + filePart('image'),
      'Este formulário não aceita arquivos.',
    ],
    [
      'a file part under another name',
      '/api/posts/save-post',
      fieldPart('categoria', '1') + filePart('foto'),
      'Envie a foto no campo image.',
    ],
  ];
  for (const [label, route, start, message] of endless) {
    it(`stops ${label} as it arrives and keeps nothing of it`, async () => {
      const connection = await connect(server.config.port);
      connection.write(
        head(route, {
          ...bearer(token),
          'Content-Type': MULTIPART,
          'Transfer-Encoding': 'chunked',
        }),
      );
      connection.write(chunk(start));
      // The start leaves a part open and the filler of letters A holds no boundary, so the part
      // never ends by itself. Writing stops at the first byte of an answer, or after 15 s.
      await keepWriting(connection, chunk(Buffer.alloc(64 * 1024, 0x41)), 1, 15_000);
      const { answer } = await connection.closed;
      const { status, body } = parseAnswer(answer);
      assert.deepEqual(body, { status: 'error', message });
      // Either status will do, since the cases mix bodies that are too large with files that are
      // not accepted; the exact message above tells which refusal it was.
      assert.ok(status === 413 || status === 400, `status ${status}`);
      // Well short of the 1 GB an endless body would have reached in the time given.
      assert.ok(connection.written() < 32 * 1024 * 1024, `${connection.written()} bytes taken`);
      assert.deepEqual(await uploads(), []);
    });
  }

  /** A post sent in chunks, up to the start of its photo's bytes. */
  const startChunkedPost = async () => {
    const connection = await connect(server.config.port);
    connection.write(
      head('/api/posts/save-post', {
        ...bearer(token),
        'Content-Type': MULTIPART,
        'Transfer-Encoding': 'chunked',
      }),
    );
    // Ends right after the headers of the file part, so the next chunk a test writes is the first
    // of the photo's bytes.
    connection.write(chunk(fieldPart('categoria', '1') + filePart('image')));
    return connection;
  };

  it('writes the photo to disk while it arrives, and removes it once answered', async () => {
    const photo = await picture('png', 600, 600);
    const connection = await startChunkedPost();
    connection.write(chunk(photo.subarray(0, 1000)));
    // The first thousand bytes reach the disk before the rest is sent.
    let sizes: number[] = [];
    // Written as a negated `>=` because `sizes[0]` is undefined while no file exists: `undefined <
    // 1000` is false and would end the loop at once. It waits up to 50 times 20 ms, about a
    // second.
    for (let tries = 0; tries < 50 && !(sizes[0] >= 1000); tries += 1) {
      await sleep(20);
      const names = await uploads();
      sizes = await Promise.all(
        names.map(
          async (name) => (await fs.stat(path.join(server.config.dataDir, 'uploads', name))).size,
        ),
      );
    }
    // One file holding exactly the bytes sent so far shows that the photo is written as it comes,
    // with the rest of the request still unsent.
    assert.deepEqual(sizes, [1000]);
    connection.write(chunk(photo.subarray(1000)));
    connection.write(chunk(closing));
    // The zero-size chunk ends the body; after the closing boundary the form is complete, but the
    // HTTP request is not until this arrives.
    connection.write('0\r\n\r\n');
    await connection.firstAnswer;
    connection.socket.end();
    const { status, body } = parseAnswer((await connection.closed).answer);
    assert.deepEqual([status, body?.status], [200, 'success']);
    // Checked without polling, unlike the aborted upload below: the temporary file must be gone by
    // the time the connection has closed.
    assert.deepEqual(await uploads(), []);
  });

  it('removes the part of a photo whose sender went away', async () => {
    const connection = await startChunkedPost();
    connection.write(chunk(Buffer.alloc(5000, 0x41)));
    // The connection may be cut only once a file is there; cut sooner, the final check could pass
    // without anything having been removed.
    for (let tries = 0; tries < 50 && (await uploads()).length === 0; tries += 1) await sleep(20);
    assert.equal((await uploads()).length, 1);
    connection.socket.destroy();
    // The server learns of the broken connection and deletes the file in its own time, so the test
    // looks again for up to about 2 s.
    for (let tries = 0; tries < 100 && (await uploads()).length > 0; tries += 1) await sleep(20);
    assert.deepEqual(await uploads(), []);
  });
});

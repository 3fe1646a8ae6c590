// @engine
import assert from 'node:assert/strict';
import os from 'node:os';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { buildTestServer, get } from '../testing/server';
import { loggerOptions, redactUrl } from './logging';

describe('redactUrl', () => {
  // Address as requested, then as logged. `%74oken` decodes to `token`, so its value is masked
  // while the name stays as written; `%zz` cannot be decoded, and the pair after it must still be
  // masked. `tokens` is another name and is kept. A path matching `/senha/` in any case is logged
  // with the lowercase prefix, and without a code after it nothing changes.
  const cases: [string, string][] = [
    ['/api/feed', '/api/feed'],
    ['/api/categorias?token=abc', '/api/categorias?token=[redacted]'],
    ['/api/posts/3?x=1&token=abc&y=2', '/api/posts/3?x=1&token=[redacted]&y=2'],
    ['/api/posts/3?TOKEN=abc', '/api/posts/3?TOKEN=[redacted]'],
    ['/api/posts/3?%74oken=abc', '/api/posts/3?%74oken=[redacted]'],
    ['/api/posts/3?token=a&token=b', '/api/posts/3?token=[redacted]&token=[redacted]'],
    ['/api/list-makes?estado=2&cidade=0', '/api/list-makes?estado=2&cidade=0'],
    ['/x?tokens=1', '/x?tokens=1'],
    ['/api/posts/2#token=abc', '/api/posts/2#token=[redacted]'],
    ['/api/posts/2#x=1&token=abc', '/api/posts/2#x=1&token=[redacted]'],
    ['/api/posts/2?x=1#token=abc', '/api/posts/2?x=1#token=[redacted]'],
    ['/api/posts/2#a?token=abc', '/api/posts/2#a?token=[redacted]'],
    ['/api/posts/2?%zz&token=abc', '/api/posts/2?%zz&token=[redacted]'],
    ['/senha/Zm9vYmFy-_x', '/senha/[redacted]'],
    ['/senha/Zm9vYmFy?token=abc', '/senha/[redacted]?token=[redacted]'],
    ['/senha/Zm9v#x', '/senha/[redacted]#x'],
    ['/SENHA/Zm9v', '/senha/[redacted]'],
    ['/senhas/Zm9v', '/senhas/Zm9v'],
    ['/senha/', '/senha/'],
  ];
  for (const [url, logged] of cases) it(url, () => assert.equal(redactUrl(url), logged));
});

describe('request log', () => {
  it('writes one line per request once it is answered, with its address and status', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, so it is cut into one entry per line; the trim drops the
        // empty piece after the last newline.
        lines.push(...chunk.toString().trim().split('\n'));
        done();
      },
    });
    const server = await buildTestServer({}, loggerOptions('info', stream));
    try {
      await get(`${server.base}/api/feed`);
      await get(`${server.base}/api/nao-existe`);
      // Lines about no request, with neither `req` nor `res`, are dropped. A separate line on
      // arrival would carry `req`, stay in the list and fail the comparison.
      const requests = lines
        .map((line) => JSON.parse(line))
        .filter((line) => line.req || line.res)
        .map((line) => [line.msg, line.req?.url, line.res?.statusCode]);
      assert.deepEqual(requests, [
        ['request completed', '/api/feed', 200],
        ['request completed', '/api/nao-existe', 404],
      ]);
    } finally {
      await server.close();
    }
  });

  it("writes the logger's own line: level, time, process, host, request id, then the fields", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // The lookbehind cuts after each newline and keeps it, so the ending of the line can be
        // compared too.
        lines.push(...chunk.toString().split(/(?<=\n)/));
        done();
      },
    });
    const server = await buildTestServer({}, loggerOptions('info', stream));
    try {
      // The quotes in the query leave the client as `%22`, which is how the line shows them; the
      // token is refused with 401 and must still be masked.
      await get(`${server.base}/api/categorias?token=abc&x="1"`);
      const line = lines.find((text) => text.includes('"msg":"request completed"'))!;
      const { time, reqId, responseTime } = JSON.parse(line);
      // Compared as text, not as parsed JSON, because `answeredText` joins the line by hand: key
      // order, spacing and the final newline all count. Time, request id and duration change on
      // each run, so they are taken from the line itself.
      assert.equal(
        line,
        `{"level":30,"time":${time},"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},` +
          `"reqId":${JSON.stringify(reqId)},"req":{"method":"GET",` +
          `"url":"/api/categorias?token=[redacted]&x=%221%22","remoteAddress":"127.0.0.1"},` +
          `"res":{"statusCode":401},"responseTime":${responseTime},"msg":"request completed"}\n`,
      );
      // Values read from the line match themselves above, even a null; this makes sure they are
      // real numbers and a non-empty id.
      assert.ok(
        typeof time === 'number' && typeof responseTime === 'number' && reqId,
        "typeof time === 'number' && typeof responseTime === 'number' && reqId",
      );
    } finally {
      await server.close();
    }
  });
});

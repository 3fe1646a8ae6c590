// @engine
// The moves of the drawn pages' other addresses (letter case, trailing slashes, former
// addresses), through a real socket so that every address arrives as a browser or an attacker
// writes it, escapes and all.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { loggerOptions } from '../../lib/logging';
import { isSiteLocation, siteLocation } from '../../lib/redirects';
import type { TestServer } from '../../testing/server';
import { addProfessional, startTestServer } from '../../testing/server';

const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><title>Belvora</title></head>' +
  '<body><div id="root"></div></body></html>';

type Answer = { status: number; headers: Map<string, string[]> };

/** Sends `GET target` with the target's bytes as they are; the answer's status and headers. */
function rawGet(port: number, target: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head] = Buffer.concat(chunks).toString('latin1').split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map<string, string[]>();
      for (const line of lines) {
        const colon = line.indexOf(':');
        const name = line.slice(0, colon).toLowerCase();
        headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

const locationOf = (answer: Answer) => answer.headers.get('location')?.join(', ');

describe('the moves of the pages', () => {
  let server: TestServer;
  let webDir: string;
  const get = (target: string) => rawGet(server.config.port, target);
  /** The server's log, one parsed line each. */
  const logged: { level: number; msg: string; err?: { message: string } }[] = [];
  const errorsLogged = () => logged.filter(({ level }) => level >= 50);

  before(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
    const log = new Writable({
      write(chunk, _encoding, done) {
        const lines = chunk.toString().trim().split('\n');
        logged.push(...lines.map((line: string) => JSON.parse(line)));
        done();
      },
    });
    server = await startTestServer({ WEB_DIR: webDir }, loggerOptions('info', log));
    await addProfessional(server.services, 'Marina Duarte');
    const luana = await addProfessional(server.services, 'Luana Ferreira', {
      uf: 'RJ',
      cidade: 'Niterói',
    });
    await server.services.repo.updateUser(luana, { username: 'luanarj', slug: 'luanarj' });
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('leads another letter case or trailing slashes to the page in one move, the query kept', async () => {
    const cases: [string, string][] = [
      ['/MarinaDuarte', '/marinaduarte'],
      ['/MarinaDuarte/?a=1', '/marinaduarte?a=1'],
      ['/marinaduarte//', '/marinaduarte'],
      // A former address in another case or with a slash: straight to her address of now.
      ['/LuanaFerreira', '/luanarj'],
      ['/luanaferreira/?utm_source=x', '/luanarj?utm_source=x'],
      ['/Faca-Parte', '/faca-parte'],
      ['/Faca-Parte/', '/faca-parte'],
      ['/Painel/Perfil/', '/painel/perfil'],
      // Places in another letter case, or with a slash.
      ['/maquiagem/SP', '/maquiagem/sp'],
      ['/maquiagem/Sp?utm_source=x', '/maquiagem/sp?utm_source=x'],
      ['/maquiagem/SP/Sao-Paulo', '/maquiagem/sp/sao-paulo'],
      ['/maquiagem/SP/sao-paulo', '/maquiagem/sp/sao-paulo'],
      ['/maquiagem/sp/SAO-PAULO?pagina=1', '/maquiagem/sp/sao-paulo?pagina=1'],
      ['/maquiagem/sp/', '/maquiagem/sp'],
      ['/Maquiagem/RJ/Niteroi/', '/maquiagem/rj/niteroi'],
      ['/robots.txt/', '/robots.txt'],
      // What a query cannot hold as it is goes encoded; its own escapes stay.
      [
        '/MarinaDuarte?q=<b>"x"&r=%0D%0A&s=100%',
        '/marinaduarte?q=%3Cb%3E%22x%22&r=%0D%0A&s=100%25',
      ],
      ['/MarinaDuarte?q=a\\b', '/marinaduarte?q=a%5Cb'],
    ];
    for (const [address, location] of cases) {
      const moved = await get(address);
      assert.deepEqual([moved.status, locationOf(moved)], [301, location], address);
      // One move: where it leads is the page itself.
      const landed = await get(location);
      assert.equal(landed.status, 200, `${address} → ${location}`);
    }
  });

  it('finds no page for a place or a person no one has, in any case', async () => {
    for (const address of [
      '/Nao-Existe',
      '/maquiagem/AM',
      '/maquiagem/SP/Campinas',
      '/maquiagem/SP/Sao-Paulo/x',
      '/maquiagem/am/',
      '/maquiagem/SPX',
    ]) {
      const answer = await get(address);
      assert.deepEqual([answer.status, locationOf(answer)], [404, undefined], address);
    }
    // Not found is no failure: nothing logged as one.
    assert.deepEqual(errorsLogged(), []);
  });

  it('takes only the slashes off an address no page has, never leading to a page it holds', async () => {
    const cases: [string, string][] = [
      ['/Nao-Existe/', '/Nao-Existe'],
      // Her page or a place's, with more after it: not her page, not the place's.
      ['/marinaduarte/fotos/', '/marinaduarte/fotos'],
      ['/MarinaDuarte/x/y//', '/MarinaDuarte/x/y'],
      ['/maquiagem/sp/sao-paulo/x/', '/maquiagem/sp/sao-paulo/x'],
      // A state's letters under another first segment.
      ['/fotos/SP/', '/fotos/SP'],
      ['/marinaduarte/sp/', '/marinaduarte/sp'],
    ];
    for (const [address, location] of cases) {
      const moved = await get(address);
      assert.deepEqual([moved.status, locationOf(moved)], [301, location], address);
      assert.equal((await get(location)).status, 404, `${address} → ${location}`);
    }
    assert.deepEqual(errorsLogged(), []);
  });

  it('answers not found when her record cannot be read, and logs the failure', async () => {
    const { repo } = server.services;
    const saved = repo.findProfessionalBySlug;
    repo.findProfessionalBySlug = async () => {
      throw new Error('a read that failed');
    };
    try {
      // Addresses no earlier test asked for, so that no kept answer stands for the read: her
      // page is not found, and another letter case with a slash only loses the slash.
      const cases: [string, number, string | undefined][] = [
        ['/Bia-Lima', 404, undefined],
        ['/Bia-Souza/', 301, '/Bia-Souza'],
      ];
      for (const [address, status, location] of cases) {
        const before = errorsLogged().length;
        const answer = await get(address);
        assert.deepEqual([answer.status, locationOf(answer)], [status, location], address);
        assert.deepEqual(
          errorsLogged()
            .slice(before)
            .map(({ err }) => err?.message),
          ['a read that failed'],
          address,
        );
      }
    } finally {
      repo.findProfessionalBySlug = saved;
    }
  });

  // Segments no address holds: slashes and backslashes encoded, line breaks, separators outside
  // ASCII, letters outside ASCII, dots alone and encoded, overlong UTF-8, NUL, broken escapes.
  const HOSTILE = [
    '%2FEVIL.COM',
    '%5CEVIL.COM',
    '%2F%2FEVIL.COM',
    '%2F%5CEVIL.COM',
    '\\EVIL.COM',
    '%0D%0ASet-Cookie:%20A=B',
    '%0ASet-Cookie:%20A=B',
    '%E2%80%A8X',
    '%C3%84',
    'Marina%2FDuarte',
    'MARINA%5CDUARTE',
    '%2E%2E',
    '%2e%2e%2fadmin',
    '.',
    '..',
    '%C0%AE%C0%AE',
    '%C0%AF',
    '%E0%80%AF',
    '%00',
    'Marina%00',
    '%',
    '%ZZ',
    '%EF%BC%8FEVIL.COM',
  ];
  /** Every route that moves, with the hostile segment at each place that can hold it. */
  const PLACES = [
    (h: string) => `/${h}`,
    (h: string) => `/${h}/`,
    (h: string) => `/${h}?a=1`,
    (h: string) => `/${h}//?a=1`,
    (h: string) => `/maquiagem/${h}`,
    (h: string) => `/maquiagem/${h}/`,
    (h: string) => `/maquiagem/${h}/sao-paulo`,
    (h: string) => `/maquiagem/SP/${h}`,
    (h: string) => `/maquiagem/SP/${h}/`,
    (h: string) => `/painel/${h}/`,
  ];

  const readable = (segment: string) => {
    try {
      decodeURIComponent(segment);
      return true;
    } catch {
      return false;
    }
  };

  it('never leads elsewhere, nor fails, for an address no page has', async () => {
    for (const hostile of HOSTILE) {
      for (const place of PLACES) {
        const address = place(hostile);
        const answer = await get(address);
        const location = locationOf(answer);
        // Not found, as a page; an address whose escapes cannot even be read, refused (400).
        assert.equal(answer.status, readable(hostile) ? 404 : 400, address);
        assert.equal(location, undefined, `${address} leads to ${location}`);
        assert.equal(answer.headers.get('set-cookie'), undefined, address);
      }
    }
  });
  it("keeps the API's and the photos' refusal of an address that cannot be read", async () => {
    for (const address of ['/api/make/%ZZ', '/api/%C0%AE', '/images/%E0%80%AF.jpg']) {
      const answer = await get(address);
      assert.equal(answer.status, 400, address);
      assert.match(answer.headers.get('content-type')?.[0] ?? '', /^application\/json/, address);
    }
  });
});

describe('the Location of a move', () => {
  const cases: [string, string | undefined][] = [
    ['/', '/'],
    ['/marinaduarte', '/marinaduarte'],
    ['/admin/profissionais/12?feito=suspensa', '/admin/profissionais/12?feito=suspensa'],
    ['/maquiagem/sp/são-paulo', '/maquiagem/sp/s%C3%A3o-paulo'],
    ['/\\evil.example', '/%5Cevil.example'],
    ['/a b\r\nSet-Cookie: x', '/a%20b%0D%0ASet-Cookie%3A%20x'],
    ['/x?\r\n=1&é=\u2028', '/x?%0D%0A=1&%C3%A9=%E2%80%A8'],
    ['/x?a=%zz&b=%4', '/x?a=%25zz&b=%254'],
    ['/x?', '/x'],
    // Not a path of this site: another host, a relative path, empty or dotted segments.
    ['//evil.example', undefined],
    ['///evil.example', undefined],
    ['https://evil.example/', undefined],
    ['evil.example', undefined],
    ['', undefined],
    ['/a//b', undefined],
    ['/a/../b', undefined],
    ['/./b', undefined],
    ['/\ud800', undefined],
  ];
  // A line separator escaped in a test's name too, so that the name stays one line of TAP.
  const shown = (text: string | undefined) =>
    JSON.stringify(text)?.replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
  for (const [target, location] of cases) {
    it(`${shown(target)} → ${shown(location)}`, () => {
      assert.equal(siteLocation(target), location);
      if (location !== undefined) assert.ok(isSiteLocation(location), location);
    });
  }
});

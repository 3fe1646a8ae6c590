// @engine
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FIXED_SEGMENTS } from '../../../contract/scenes';
import { formatDate } from '../lib/format';
import { DEMO_PROFESSIONALS } from '../seed/demoData';
import { buildTestServer } from '../testing/server';
import { instagramLink, mapaLink, webAddress } from './links';
import { hasAreaCode, parseNumero } from './numbers';
import { isReservedSlug, slugify } from './slugs';
import { isEmail } from './text';

describe('slugify', () => {
  // A run of other characters becomes a single hyphen and none is left at either end, so "
  // Ana__Clara!! " gives "ana-clara"; a text with no letter or digit gives an empty slug.
  const cases: [string, string][] = [
    ['Thaís Moreira', 'thais-moreira'],
    ['  Ana__Clara!! ', 'ana-clara'],
    ['joão.maquiagem', 'joao-maquiagem'],
    ['!!!', ''],
  ];
  for (const [text, slug] of cases)
    it(`"${text}" -> "${slug}"`, () => assert.equal(slugify(text), slug));
});

describe('instagramLink', () => {
  // Leading "@"s and the blanks around are dropped; when nothing remains, the link is empty rather
  // than an address without an account.
  const cases: [string, string][] = [
    ['@marina.makeup', 'https://www.instagram.com/marina.makeup'],
    ['marina.makeup', 'https://www.instagram.com/marina.makeup'],
    ['  @@x ', 'https://www.instagram.com/x'],
    ['', ''],
    ['@', ''],
  ];
  for (const [name, link] of cases) it(`"${name}"`, () => assert.equal(instagramLink(name), link));
});

describe('parseNumero', () => {
  // An empty field is a valid answer with a null value, unlike a refusal. Digits are capped at
  // nine, so the ten of "1234567890" are refused, and a sign or a letter fails the same pattern.
  const cases: [string, ReturnType<typeof parseNumero>][] = [
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['123', { ok: true, value: 123 }],
    [' 45 ', { ok: true, value: 45 }],
    ['12A', { ok: false }],
    ['-3', { ok: false }],
    ['1234567890', { ok: false }],
  ];
  for (const [text, result] of cases)
    it(`"${text}"`, () => assert.deepEqual(parseNumero(text), result));
});

describe('isEmail', () => {
  for (const text of ['ana@example.com', 'a.b+c@sub.example.com.br']) {
    it(`accepts ${text}`, () => assert.equal(isEmail(text), true));
  }
  for (const text of ['', 'ana', 'ana@example', 'ana @example.com', '@example.com', 'a@b@c.com']) {
    it(`refuses "${text}"`, () => assert.equal(isEmail(text), false));
  }
  // A direction override, an isolate, a zero-width space or joiner, a BOM, a control character.
  for (const mark of ['\u202e', '\u2066', '\u200b', '\u200d', '\ufeff', '\u0000', '\u00ad']) {
    // The marks would not show in a title, so their code stands for them, in unpadded hexadecimal:
    // NUL appears as U+0.
    const code = `U+${mark.charCodeAt(0).toString(16)}`;
    it(`refuses an address holding ${code}`, () => {
      // The mark is tried before the "@", then inside the domain. After a direction override the
      // rest is drawn reversed, so the address would read as a different one from what is stored.
      assert.equal(isEmail(`oc.live${mark}@rb.moc.arovleb`), false);
      assert.equal(isEmail(`ana@exa${mark}mple.com`), false);
    });
  }
});

describe('webAddress', () => {
  // null is a refusal, the empty string an address not given. "example.com:8080/x" starts like a
  // scheme, but the dot before its colon marks a host; "javascript:alert(1)" has none there and is
  // refused.
  const cases: [string, string | null][] = [
    ['', ''],
    ['https://www.example.com/ana', 'https://www.example.com/ana'],
    ['http://example.com', 'http://example.com'],
    ['www.example.com.br', 'https://www.example.com.br'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['javascript:alert(1)', null],
    ['JavaScript://example.com/%0aalert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://example.com', null],
    ['minha loja', null],
    ['localhost', null],
  ];
  for (const [text, result] of cases) it(`"${text}"`, () => assert.equal(webAddress(text), result));
});

describe('formatDate', () => {
  it('gives the day in Brasília as dd/mm/yyyy', () => {
    assert.equal(formatDate('2024-03-05T15:00:00.000Z'), '05/03/2024');
    // 01:30 UTC on 25 December is still 24 December in Brasília.
    assert.equal(formatDate('2024-12-25T01:30:00.000Z'), '24/12/2024');
  });

  it('gives the day of every instant, across the changes of offset of the summer time', () => {
    const exact = new Intl.DateTimeFormat('pt-BR', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    });
    // Summer time began on 4 November 2018 and ended on 17 February 2019, both at midnight;
    // before 1914 the offset was the local mean time, -3:06:28, so that a day began within an
    // hour of UTC.
    for (const [from, to] of [
      ['2018-11-02T00:00:00.000Z', '2018-11-06T00:00:00.000Z'],
      ['2019-02-15T00:00:00.000Z', '2019-02-19T00:00:00.000Z'],
      ['1913-06-01T00:00:00.000Z', '1913-06-02T00:00:00.000Z'],
    ]) {
      // Seven does not divide sixty, so the samples drift through the minutes of the hour (0, 7,
      // ... 56, then 3) instead of repeating the same few.
      for (let t = Date.parse(from); t < Date.parse(to); t += 7 * 60_000) {
        // Twice: the second reads what the first kept.
        for (const iso of [new Date(t).toISOString(), new Date(t).toISOString()]) {
          assert.equal(formatDate(iso), exact.format(new Date(iso)), iso);
        }
      }
    }
  });
});

describe('mapaLink', () => {
  const address = {
    logradouro: 'Rua das Flores',
    numero: 12,
    bairro: 'Centro',
    cidade: 'Recife',
    uf: 'PE',
    cep: '',
  };
  it('searches the whole address', () => {
    // The empty postcode leaves no trailing comma, as blank parts are dropped before joining.
    const link = mapaLink(address);
    assert.equal(
      decodeURIComponent(link.split('query=')[1]),
      'Rua das Flores, 12, Centro, Recife - PE',
    );
  });
  // A blank street counts as none, though the town is still filled in.
  it('is empty without a street', () =>
    assert.equal(mapaLink({ ...address, logradouro: ' ' }), ''));
});

describe('hasAreaCode', () => {
  // Ten digits is the least: "9 8888-7777" has nine, and "(31) 9 9" shows an area code but has
  // four in all.
  const cases: [string, boolean][] = [
    ['(31) 9 9', false],
    ['9 8888-7777', false],
    ['(21) 3333-4444', true],
    ['(21) 9 8888-7777', true],
    ['11912345678', true],
    ['', false],
  ];
  for (const [phone, taken] of cases)
    it(`"${phone}" -> ${taken}`, () => assert.equal(hasAreaCode(phone), taken));
});

describe('reserved links', () => {
  it('refuses the fixed addresses and takes the rest', () => {
    for (const slug of ['painel', 'entrar', 'admin', 'senha', 'api', 'politica-de-privacidade']) {
      assert.equal(isReservedSlug(slug), true, slug);
    }
    // A reserved word counts only as the whole slug, so "painel-da-ana" stays free.
    for (const slug of ['camilarocha', 'painel-da-ana', 'menus', 'ana-admin']) {
      assert.equal(isReservedSlug(slug), false, slug);
    }
  });

  it("holds every first segment of the server's own routes", async () => {
    // Built to read its route table: a new route whose first segment could be a slug fails here
    // until that word is reserved.
    const server = await buildTestServer();
    try {
      // The route tree's top lines each start with a full path.
      const segments = server.app
        .printRoutes({ commonPrefix: false })
        .split('\n')
        .map((line) => /^[├└]── \/([^/ ]+)/.exec(line)?.[1])
        .filter((segment): segment is string => segment !== undefined);
      // Guards the parsing above: were the printed tree's format to change, no segment would match
      // and the check below would pass on an empty list.
      assert.ok(segments.includes('admin') && segments.includes('api'), segments.join(' '));
      // Only a segment that is a link itself could be hidden by her page ("/robots.txt" and the
      // sitemaps' pattern cannot be anyone's link).
      const unreserved = [...new Set(segments)].filter(
        (segment) => slugify(segment) === segment && !isReservedSlug(segment),
      );
      assert.deepEqual(unreserved, []);
    } finally {
      await server.close();
    }
  });

  it("refuses every first segment of the app's fixed paths", () => {
    // A loop over an empty list would prove nothing, so known segments are required first.
    for (const segment of ['painel', 'profissionais', 'entrar']) {
      assert.ok(FIXED_SEGMENTS.includes(segment), segment);
    }
    for (const segment of FIXED_SEGMENTS) assert.equal(isReservedSlug(segment), true, segment);
  });

  it('leaves every demo professional her link', () => {
    for (const { name } of DEMO_PROFESSIONALS) {
      // The name is slugged, its hyphens removed, then slugged again: "Thaís Moreira" would go
      // through "thais-moreira" to "thaismoreira".
      const slug = slugify(slugify(name).replace(/-/g, ''));
      assert.equal(isReservedSlug(slug), false, name);
    }
  });
});

// @engine
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Ajv2020 from 'ajv/dist/2020';

import appRequests from '../../../contract/appRequests.json';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  tokenOf,
} from '../testing/server';
import { OPENAPI_ROUTE } from './openapi';

/**
 * The parts of an operation that these tests read. The served JSON is cast to this type, not
 * checked against it, so optional fields must be tested before use.
 */
type Operation = {
  parameters?: { in: string; name: string; schema: object }[];
  requestBody?: { content: Record<string, { schema: object }> };
  security?: object[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
  'x-belvora-extension'?: boolean;
};
/**
 * The outer key of `paths` is an address with its parameters in braces, the inner one a method in
 * lower case: `paths['/api/feed'].get`.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** A request of the app, as contract/appRequests.json keeps it. */
type AppRequest = {
  call: string;
  method: string;
  path: string;
  authorization?: string;
  contentType?: string;
  /**
   * Name and value pairs as sent; a file part has an object in place of its text.
   */
  fields?: [string, string | { file: string }][];
};

/** Fastify's address of a route in the description's form: `/a/:b` as `/a/{b}`. */
const described = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/** The addresses described: the API, the photos and the health checks, not the web pages. */
const apiAddress = (url: string) =>
  url.startsWith('/api/') || url.startsWith('/images/') || url === '/healthz' || url === '/readyz';

/** The documented answer for a status: its own code, else its range (`4XX`), else none. */
function documentedAnswer(operation: Operation, status: number) {
  // For 404 this looks up `404`, then `4XX`; the range is built from the first digit alone.
  return operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`];
}

// The tests share one server, one account and one token, so their order matters: the sample
// answers remove the post and end the session. The tests after that one read only `document`, and
// a new test that needs the post or the token belongs before it.
describe('the OpenAPI description', () => {
  let server: TestServer;
  let document: Document;
  let token: string;
  // Sample path values by parameter name, put into both forms of address, `:user` and `{user}`. A
  // route with a new parameter name needs an entry here, or the sample answers test stops at it.
  const values: Record<string, string> = {};

  before(async () => {
    server = await buildTestServer();
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const postId = await addPost(server.services, anaId);
    const [photo] = await server.services.repo.photoNames();
    token = await tokenOf(server.base, 'anasouza@example.com');
    // The state is taken from country 1, the same one given as `pais` below, so that the two
    // samples agree.
    const [estado] = await server.services.repo.listEstados(1);
    Object.assign(values, {
      user: String(anaId),
      post: String(postId),
      pais: '1',
      estado: String(estado.id),
      slug: 'anasouza',
      name: photo,
    });
    // Fetched over HTTP rather than taken from `app.openapi.document()`, so that the tests judge
    // what a client receives.
    const answer = await fetch(`${server.base}${OPENAPI_ROUTE}`);
    assert.equal(answer.status, 200);
    document = (await answer.json()) as Document;
  });
  // `server` is still undefined if its construction failed; the `?.` keeps that first error from
  // being followed by a second one here.
  after(() => server?.close());

  it('is OpenAPI 3.1 and has every route of the API, the photos and the health checks', async () => {
    assert.equal(document.openapi, '3.1.0');
    const expected = new Set<string>();
    for (const route of server.app.openapi.routes) {
      // The description is drawn with `exposeHeadRoutes: false`, so HEAD routes, though
      // registered, have no entry to compare with.
      if (route.method === 'HEAD' || !apiAddress(route.url)) continue;
      // The description's own route is hidden from it and the pages under `/api/docs` are no
      // operations of the API, yet both begin with `/api/` and would pass `apiAddress`.
      if (route.url === OPENAPI_ROUTE || route.url.startsWith('/api/docs')) continue;
      // Asked without a token, so that nothing changes: the methods an address does not take
      // answer 405 and are left out; every other answers something else.
      const address = route.url.replace(/:(\w+)/g, (_match, name: string) => values[name] ?? 'x');
      const answer = await server.app.inject({ method: route.method as 'GET', url: address });
      // The 405 answers are registered as routes too, so `routes` holds POST `/api/feed` beside
      // GET `/api/feed`. Only the answer tells the two kinds apart.
      if (answer.statusCode !== 405) {
        expected.add(`${route.method.toLowerCase()} ${described(route.url)}`);
      }
    }
    const inDocument = Object.entries(document.paths).flatMap(([url, operations]) =>
      Object.keys(operations).map((method) => `${method} ${url}`),
    );
    // Compared as whole sorted lists, so a route left out of the description fails as surely as an
    // entry with no route behind it. Sorting removes the difference between registration order and
    // document order.
    assert.deepEqual([...expected].sort(), [...inDocument].sort());
    // The routes of the app's contract are there, whatever the rest.
    for (const entry of ['post /api/auth/login', 'get /api/feed', 'post /api/posts/save-post']) {
      // Both lists above come from the same server, so a route that was never registered would be
      // absent from both and pass unseen. These fixed names catch that.
      assert.ok(inDocument.includes(entry), entry);
    }
  });

  it('has a browsable page that reads the description as served', async () => {
    const page = await fetch(`${server.base}/api/docs`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The page loads its settings from this script, so the address of the description is looked
    // for here and not in the HTML.
    const start = await fetch(`${server.base}/api/docs/static/swagger-initializer.js`);
    assert.match(await start.text(), /"\/api\/openapi\.json"/);
  });

  it('marks the validator keywords and the own operations as extensions', () => {
    // Searching the whole text finds a keyword at any depth. The quotes in the patterns matter:
    // `"digits"` does not match inside `"x-digits"`.
    const text = JSON.stringify(document);
    assert.doesNotMatch(text, /"plainText"|"digits"/);
    assert.match(text, /"x-plainText":true/);
    assert.match(text, /"x-digits":true/);
    assert.equal(document.paths['/api/make/{slug}'].get['x-belvora-extension'], true);
    assert.equal(document.paths['/api/feed'].get['x-belvora-extension'], undefined);
    const upload = document.paths['/api/posts/save-post'].post.requestBody!.content;
    assert.deepEqual(Object.keys(upload).sort(), [
      'application/json',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
    ]);
  });

  it('names the token of exactly the operations that refuse a request without one', async () => {
    for (const [url, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const address = url.replace(/\{(\w+)\}/g, (_match, name: string) => values[name]);
        // No token is sent. A 401 marks the operation as protected; any other status, success or
        // refusal, counts as open.
        const answer = await server.app.inject({
          method: method.toUpperCase() as 'GET',
          url: address,
          ...(method === 'post' ? { payload: {} } : {}),
        });
        const security = operation.security ?? [];
        // Comparing two booleans checks both directions: a protected operation without `security`
        // fails, and so does an open one that names a token.
        assert.equal(
          security.length > 0,
          answer.statusCode === 401,
          `${method} ${url}: ${answer.statusCode}, security ${JSON.stringify(security)}`,
        );
      }
    }
    // Separate objects in the list are alternatives: either the bearer header or the query key is
    // enough. One object holding both names would demand both.
    assert.deepEqual(document.paths['/api/posts/{user}'].get.security, [
      { token: [] },
      { tokenQuery: [] },
    ]);
  });

  it('describes a sample answer of every operation', async () => {
    // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class. With `strict` off,
    // keywords it does not know, such as `x-plainText`, are let through.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    const operations = Object.entries(document.paths).flatMap(([url, byMethod]) =>
      Object.entries(byMethod).map(([method, operation]) => ({ url, method, operation })),
    );
    // The removal of the post, then the end of the session, go last.
    const rank = (url: string) => (/logout/.test(url) ? 2 : /delete-post/.test(url) ? 1 : 0);
    // The sort is stable, so operations of equal rank keep the document's order. Both late ones
    // are GETs, which must answer 200 below: the removal needs a live session, so logout comes
    // after it.
    operations.sort((a, b) => rank(a.url) - rank(b.url));
    const successes: string[] = [];
    for (const { url, method, operation } of operations) {
      const address = url.replace(/\{(\w+)\}/g, (_match, name: string) => {
        assert.ok(values[name], `no sample value for {${name}}`);
        return values[name];
      });
      // Login gets the sample account's credentials, so that its success is checked. The other
      // POSTs get an empty object, and whatever they answer, a refusal included, must be
      // described.
      const body =
        url === '/api/auth/login'
          ? { login: 'anasouza@example.com', password: 'senha-de-teste' }
          : method === 'post'
            ? {}
            : undefined;
      const answer = await server.app.inject({
        method: method.toUpperCase() as 'GET' | 'POST',
        url: address,
        headers: bearer(token),
        ...(body ? { payload: body } : {}),
      });
      const label = `${method} ${address}: ${answer.statusCode}`;
      const documented = documentedAnswer(operation, answer.statusCode);
      assert.ok(documented, `${label} is not described`);
      // Drops the parameters of the type: `application/json; charset=utf-8` becomes
      // `application/json`, the key used in `content`.
      const type = String(answer.headers['content-type']).split(';')[0];
      const schema = documented.content?.[type]?.schema;
      if (type === 'application/json') {
        assert.ok(schema, `${label}: no JSON schema`);
        const validate = ajv.compile(schema);
        assert.ok(
          validate(answer.json()),
          `${label}: ${JSON.stringify(validate.errors)} ${answer.body.slice(0, 300)}`,
        );
      } else {
        // For other types, such as the photo's, only the presence of a description is checked, not
        // the bytes.
        assert.ok(schema, `${label}: ${type} is not described`);
      }
      if (answer.statusCode === 200) successes.push(`${method} ${url}`);
      // A renewal ends the token it was asked with.
      if (url === '/api/auth/refresh-token' && answer.statusCode === 200)
        token = answer.json().token;
    }
    // Every read answers its real content here, not only a refusal.
    const reads = operations
      .filter(({ method }) => method === 'get')
      .map(({ method, url }) => `${method} ${url}`);
    // Comparing the list of failed reads with an empty one makes a failure name each of them.
    // POSTs are not held to this, since most are sent without fields.
    assert.deepEqual(
      reads.filter((read) => !successes.includes(read)),
      [],
    );
  });

  it("takes the app's real requests: their addresses, query keys, token and body fields", () => {
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    // This Ajv converts no types, so path and query values are checked as the strings they are: a
    // schema that took only integers would refuse `12` from an address.
    const valid = (schema: object, value: unknown, label: string) => {
      const validate = ajv.compile(schema);
      assert.ok(validate(value), `${label}: ${JSON.stringify(validate.errors)}`);
    };
    for (const request of appRequests as AppRequest[]) {
      const label = `${request.call}: ${request.method} ${request.path}`;
      // The base only makes a relative path parsable; nothing is sent to it.
      const address = new URL(request.path, 'http://app');
      const found = Object.entries(document.paths).flatMap(([template, operations]) => {
        const names = [...template.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
        // `/api/posts/{user}` becomes `^/api/posts/([^/]+)$`, so `/api/posts/12` gives the capture
        // `12`, at the same index as `user` in `names`.
        const pattern = new RegExp(`^${template.replace(/\{\w+\}/g, '([^/]+)')}$`);
        const match = pattern.exec(address.pathname);
        // The method settles overlaps: `/api/posts/save-post` also fits the pattern of
        // `/api/posts/{user}`, but that address describes only a GET, so the POST is found once.
        const operation = operations[request.method.toLowerCase()];
        return match && operation ? [{ operation, names, values: match.slice(1) }] : [];
      });
      assert.equal(found.length, 1, `${label} is not described once`);
      const [{ operation, names, values: pathValues }] = found;
      const parameters = operation.parameters ?? [];
      names.forEach((name, i) => {
        const parameter = parameters.find((p) => p.in === 'path' && p.name === name);
        assert.ok(parameter, `${label}: {${name}} is not described`);
        // `pathname` keeps its percent escapes, so the value is decoded before the check;
        // `searchParams` below gives values already decoded.
        valid(parameter.schema, decodeURIComponent(pathValues[i]), `${label} {${name}}`);
      });
      const schemes = (operation.security ?? []).flatMap((scheme) => Object.keys(scheme));
      for (const [key, value] of address.searchParams) {
        // The token in the query is described as a security scheme, not as a parameter, so looking
        // it up among the parameters would fail.
        if (key === 'token') {
          assert.ok(
            schemes.includes('tokenQuery'),
            `${label}: the token is not taken in the query`,
          );
          continue;
        }
        const parameter = parameters.find((p) => p.in === 'query' && p.name === key);
        assert.ok(parameter, `${label}: the query key ${key} is not described`);
        valid(parameter.schema, value, `${label} ?${key}`);
      }
      if (request.authorization) {
        assert.ok(schemes.includes('token'), `${label}: the bearer token is not described`);
      }
      if (request.fields) {
        const schema = operation.requestBody?.content[request.contentType!]?.schema;
        assert.ok(schema, `${label}: ${request.contentType} is not described`);
        // The schema describes the photo as a string, so any text can take the place of the file's
        // content.
        const body = Object.fromEntries(
          request.fields.map(([name, value]) => [name, typeof value === 'string' ? value : 'JPEG']),
        );
        valid(schema, body, label);
      }
    }
  });

  it('is clean under redocly lint with the recommended rules', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-openapi-')), 'api.json');
    fs.writeFileSync(file, JSON.stringify(document));
    try {
      // Runs the linter's script with the Node that runs the tests, so neither a shell nor the
      // PATH is involved.
      const lint = spawnSync(
        process.execPath,
        [
          path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js'),
          'lint',
          file,
          '--extends=recommended',
          '--format=json',
        ],
        {
          encoding: 'utf8',
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
      );
      const report = JSON.parse(lint.stdout) as {
        totals: { errors: number; warnings: number };
        problems: { ruleId: string; message: string }[];
      };
      // Compared before the totals, so that a failure shows the rules and messages and not just a
      // count.
      assert.deepEqual(
        report.problems.map(({ ruleId, message }) => `${ruleId}: ${message}`),
        [],
      );
      // Spreading the report's own totals first leaves its other counts free; only errors and
      // warnings must be zero.
      assert.deepEqual(report.totals, { ...report.totals, errors: 0, warnings: 0 });
      assert.equal(lint.status, 0, lint.stderr);
    } finally {
      // Removes the temporary directory with the file in it, also when an assertion above has
      // thrown.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});

// The network boundary of component tests: a stand-in for fetch that records every request and
// answers from a table of routes. A route that is not in the table fails like an unreachable
// server.

export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | 'network-error'
  | Promise<never>;

export type Route = (url: string, init: RequestInit) => FakeAnswer | undefined;

export type RecordedRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeServer = {
  requests: RecordedRequest[];
  /** Answers requests whose address (without the origin) starts with `prefix`. */
  on(prefix: string, answer: FakeAnswer | ((url: string) => FakeAnswer)): FakeServer;
  /** Requests whose address starts with the prefix (after the origin). */
  requestsTo(prefix: string): RecordedRequest[];
};

/** Fails every request still waiting for its answer, as when the network goes away. */
const pending = new Set<() => void>();

/**
 * Ends the network of a test that is over. The requests it left waiting (an answer it held and
 * never gave) fail like an unreachable server, and so does any request made until the next test
 * sets up its own: work of the ended test that is still under way must reach neither the next
 * test's server nor a request timer that keeps the test process alive for a minute.
 */
export function endPendingRequests() {
  for (const fail of [...pending]) fail();
  global.fetch = (async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
}

/** The answer, or a network failure once the request is aborted or the test ends. */
function untilAnswered<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    const settle = () => {
      pending.delete(fail);
      signal?.removeEventListener('abort', fail);
    };
    if (signal?.aborted) return fail();
    pending.add(fail);
    signal?.addEventListener('abort', fail);
    answer.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

function pathOf(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, '');
}

export function installFakeFetch(): FakeServer {
  const routes: { prefix: string; answer: FakeAnswer | ((url: string) => FakeAnswer) }[] = [];
  const requests: RecordedRequest[] = [];

  const fake = async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    requests.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body,
    });
    // The newest matching route wins, so a test can override an earlier answer.
    const route = [...routes].reverse().find((r) => pathOf(url).startsWith(r.prefix));
    const answer = typeof route?.answer === 'function' ? route.answer(url) : route?.answer;
    if (!answer || answer === 'network-error') throw new TypeError('Network request failed');
    if (answer instanceof Promise) return untilAnswered(answer, init.signal);
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return { status, ok: status >= 200 && status < 300, text: async () => text };
  };

  global.fetch = jest.fn(fake) as unknown as typeof fetch;

  const server: FakeServer = {
    requests,
    on(prefix, answer) {
      routes.push({ prefix, answer });
      return server;
    },
    requestsTo(prefix) {
      return requests.filter((r) => pathOf(r.url).startsWith(prefix));
    },
  };
  return server;
}

/** A part of React Native's FormData as its getParts() gives it. */
type NativePart = { fieldName: string; headers: object; string?: string } & Record<string, unknown>;

/**
 * The fields of a recorded request body, in the order they were sent: a JSON object's keys, or a
 * multipart form's parts (text as text; a React Native file part as its {uri, name, type}; on
 * the web, a File).
 */
export function bodyFields(body: unknown): [string, unknown][] {
  if (typeof body === 'string') return Object.entries(JSON.parse(body) as object);
  if (body && typeof body === 'object' && 'getParts' in body) {
    const parts = (body as { getParts: () => NativePart[] }).getParts();
    return parts.map(({ fieldName, headers: _headers, string: text, ...file }) => [
      fieldName,
      text ?? file,
    ]);
  }
  if (body instanceof FormData) return Array.from(body.entries());
  throw new Error(`Corpo de requisição desconhecido: ${String(body)}`);
}

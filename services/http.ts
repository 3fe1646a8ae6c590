// The one HTTP module of the app. Every call resolves to a value; nothing throws to a screen.
// A 401 to a call made with her token ends her session here, once for every screen: the login
// store is emptied (when that token is still the stored one) and its listeners bring her to the
// login.
import { loginStore } from './loginStore';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; body: T }
  | {
      ok: false;
      status?: number;
      reason: 'network' | 'status' | 'not-json' | 'timeout';
      /** The server's reason for refusing a field of the request (400, 413), when it gave one. */
      message?: string;
    };

/** Answers that refuse what was sent, with a reason the person who sent it can act on. */
const FIELD_REFUSALS = [400, 413];

/** The reason of a refusal's body `{ status: "error", message }`, if it is one. */
export function refusalMessage(status: number, text: string): string | undefined {
  if (!FIELD_REFUSALS.includes(status)) return undefined;
  try {
    const body = JSON.parse(text) as { status?: unknown; message?: unknown } | null;
    const message = body?.status === 'error' ? body.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export type RequestHeaders = Record<string, string>;

/** A request that has had no answer for this long is a failure. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * What a 401 to a call made with a token means: the end of the session ("ends-session"), or an
 * answer for the caller alone ("answer", the logout's, where the session is over either way).
 */
export type Refusal = 'ends-session' | 'answer';

/** The token a request carries: its `token` query key, or its bearer header. */
export function tokenOf(url: string, headers: RequestHeaders): string | null {
  const bearerToken = /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1];
  if (bearerToken !== undefined) return bearerToken;
  const query = url.indexOf('?');
  if (query === -1) return null;
  return new URLSearchParams(url.slice(query + 1)).get('token');
}

async function request<T>(
  url: string,
  init: RequestInit & { headers: RequestHeaders },
  refusal: Refusal = 'ends-session',
): Promise<HttpResult<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status === 401 && refusal === 'ends-session') {
      const token = tokenOf(url, init.headers);
      if (token !== null) await loginStore.refused(token);
    }
    if (response.status < 200 || response.status > 299) {
      const message = refusalMessage(response.status, text);
      return { ok: false, status: response.status, reason: 'status', ...(message && { message }) };
    }
    try {
      return { ok: true, status: response.status, body: JSON.parse(text) as T };
    } catch {
      return { ok: false, status: response.status, reason: 'not-json' };
    }
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

export function get<T = unknown>(
  url: string,
  headers: RequestHeaders = {},
  refusal: Refusal = 'ends-session',
): Promise<HttpResult<T>> {
  return request<T>(url, { method: 'GET', headers }, refusal);
}

/** POST of a multipart form body; the runtime sets the multipart boundary itself. */
export function postForm<T = unknown>(
  url: string,
  form: FormData,
  headers: RequestHeaders = {},
): Promise<HttpResult<T>> {
  return request<T>(url, { method: 'POST', headers, body: form });
}

/** POST of a JSON object, its keys in the order given; the type is named in the headers. */
export function postJson<T = unknown>(
  url: string,
  body: object,
  headers: RequestHeaders = {},
): Promise<HttpResult<T>> {
  return request<T>(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export function bearer(token: string): RequestHeaders {
  return { Authorization: `Bearer ${token}` };
}

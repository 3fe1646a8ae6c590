// The one HTTP module of the app. Every call resolves to a value; nothing throws to a screen.

export type HttpResult<T = unknown> =
  | { ok: true; status: number; body: T }
  | { ok: false; status?: number; reason: 'network' | 'status' | 'not-json' | 'timeout' };

export type RequestHeaders = Record<string, string>;

/** A request that has had no answer for this long is a failure. */
export const REQUEST_TIMEOUT_MS = 60_000;

async function request<T>(url: string, init: RequestInit): Promise<HttpResult<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      return { ok: false, status: response.status, reason: 'status' };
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
): Promise<HttpResult<T>> {
  return request<T>(url, { method: 'GET', headers });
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

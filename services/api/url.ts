import AppConfig from '../AppConfig';

/**
 * The one way to compose a server address: the base address, then the path written as a
 * template, e.g. apiUrl`/api/posts/${id}?token=${token}`. Every value placed in it is URL-encoded,
 * so none can add a path segment or a query key.
 */
export function apiUrl(path: TemplateStringsArray, ...values: (string | number)[]): string {
  const composed = path.reduce(
    (url, piece, i) =>
      url + piece + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
  return `${AppConfig.getUrlApi()}${composed}`;
}

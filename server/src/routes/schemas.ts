// Pieces of the request schemas that the routes share, and checks of form fields.
import { badRequest } from '../errors';

/** A text field; absent means empty. */
export const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

export const id = { type: 'integer', minimum: 1 } as const;

export function params(name: string) {
  return { type: 'object', required: [name], properties: { [name]: id } } as const;
}

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** The page number of a paged list. */
export const pageQuery = { page: { type: 'integer', minimum: 1, default: 1 } } as const;

export const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;

/**
 * The message of the first field, in the given order, that holds only blanks (or nothing);
 * undefined when all are filled.
 */
export function firstBlank(
  fields: Record<string, string>,
  checks: [string, string][],
): string | undefined {
  return checks.find(([name]) => (fields[name] ?? '').trim() === '')?.[1];
}

/** The bytes of a file part; refuses a text value in its place. */
export function fileField(value: unknown, name: string): Buffer | undefined {
  if (value === undefined) return undefined;
  if (Buffer.isBuffer(value)) return value;
  throw badRequest(`O campo ${name} precisa ser um arquivo de imagem (envio multipart).`);
}

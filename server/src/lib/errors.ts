// Refusals and failures as JSON answers with a Portuguese message: the errors the code throws,
// which the error handler (plugins/errorHandler.ts) turns into answers.
import type { FormAnswer } from '../../../contract';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A write of the server's own that failed (no space left, an I/O error): answered as the
 * server's failure and logged with its cause, whatever request it served.
 */
export class StorageError extends Error {
  constructor(readonly cause: Error & { code?: string }) {
    super(`storage write failed: ${cause.message}`);
  }

  /** The disk (or the quota) is full, rather than failing. */
  get noSpace(): boolean {
    return this.cause.code === 'ENOSPC' || this.cause.code === 'EDQUOT';
  }

  /** The photo bucket could not be reached or failed: likely to pass, as a database outage. */
  get unavailable(): boolean {
    return this.cause.code === 'EUNAVAILABLE';
  }
}

/** Seconds a client is asked to wait before trying again while the database is unreachable. */
export const OUTAGE_RETRY_AFTER_S = 30;
export const UNAVAILABLE =
  'O serviço está temporariamente indisponível. Tente novamente em instantes.';
export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () =>
  new HttpError(401, 'Sessão inválida ou expirada. Faça login novamente.');
export const forbidden = () =>
  new HttpError(403, 'Você não tem permissão para alterar estes dados.');
export const notFound = (message: string) => new HttpError(404, message);

/** The one shape of every refusal and of every form answer. */
export type { FormAnswer };

export const success = (message: string): FormAnswer => ({ status: 'success', message });
/** A refusal the user can correct in the form: a 2xx answer the app shows as it comes. */
export const refusal = (message: string): FormAnswer => ({ status: 'error', message });

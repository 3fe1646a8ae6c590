// The rules of the send sequence that the forms, uploads and updates share: which required field
// stops a send, and what an answer means.
import type { HttpResult } from '../services/http';

/** A required value and the message shown when it is empty. */
export type RequiredCheck = readonly [value: unknown, message: string];

/**
 * Only an absent value, the empty text or a number that is not one (an id read from text that
 * held none) is empty. Blanks are content: nothing is trimmed and no format is tested.
 */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number.isNaN(value);
}

/** The message of the first empty value, in the order given, or null when all are filled. */
export function firstFailedCheck(checks: readonly RequiredCheck[]): string | null {
  const failed = checks.find(([value]) => isEmpty(value));
  return failed ? failed[1] : null;
}

/**
 * Which 2xx answers move the screen on: `status` "success" (forms, uploads, updates); anything
 * but "error" (the login); any answer at all, its body unread (the logout).
 */
export type Acceptance = 'success' | 'not-error' | 'any';

export type SendOutcome<T> =
  | { kind: 'accepted'; answer: T; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'ignored' }
  | { kind: 'failed' };

type Answered = { status?: unknown; message?: unknown } | null | undefined;

const messageOf = (body: Answered) =>
  body?.message === undefined || body?.message === null ? '' : String(body.message);

/**
 * An answer outside 2xx, or no answer, has failed, but for a refusal of what was sent that gives
 * its reason ("O campo Mensagem ultrapassa 5000 caracteres."): she is shown the reason, so she
 * knows what to change. A 2xx answer is accepted, refused with its own message (`status`
 * "error"), or ignored (another `status`: nothing is shown).
 */
export function outcomeOf<T>(result: HttpResult<T>, acceptance: Acceptance): SendOutcome<T> {
  if (!result.ok) {
    if (result.message !== undefined && acceptance !== 'any') {
      return { kind: 'refused', message: result.message };
    }
    return { kind: 'failed' };
  }
  const body = result.body as Answered;
  if (acceptance !== 'any') {
    if (body?.status === 'error') return { kind: 'refused', message: messageOf(body) };
    if (acceptance === 'success' && body?.status !== 'success') return { kind: 'ignored' };
  }
  return { kind: 'accepted', answer: result.body, message: messageOf(body) };
}

// A professional's removal of her own account, in two steps: once her login is checked, a ticket
// for the form and a secret for the browser that logged in; her confirmation then needs both,
// within a few minutes, once. The ticket is no session (the API does not know it) and a session
// is no ticket; only their hashes are stored.
import type { Repository } from '../db/repository';
import { hashToken, newToken } from '../lib/security';
import { deleteAccount, type ModerationServices, THE_PROFESSIONAL } from '../moderation';

/** Time to read the page and confirm. */
export const DELETION_TICKET_TTL_MS = 10 * 60_000;

/** Opens the removal of her account: the ticket of the form and the browser's secret. */
export async function openDeletion(
  repo: Repository,
  userId: number,
): Promise<{ ticket: string; browser: string }> {
  const ticket = newToken();
  const browser = newToken();
  await repo.insertDeletionTicket(
    userId,
    hashToken(ticket),
    hashToken(browser),
    new Date(Date.now() + DELETION_TICKET_TTL_MS).toISOString(),
  );
  return { ticket, browser };
}

/**
 * Removes the account of the ticket, given with the secret of the browser it was opened for:
 * false when either is missing or wrong, the ticket spent or expired, or the account gone.
 */
export async function confirmDeletion(
  services: ModerationServices,
  ticket: string | undefined,
  browser: string | undefined,
): Promise<boolean> {
  const userId =
    ticket && browser
      ? await services.repo.spendDeletionTicket(hashToken(ticket), hashToken(browser))
      : undefined;
  return userId !== undefined && (await deleteAccount(services, userId, THE_PROFESSIONAL));
}

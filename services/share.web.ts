// Sharing an address in the browser: its share sheet where it has one; elsewhere (most desktop
// browsers) the address is copied to the clipboard instead.
import { Share } from 'react-native';

import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/** Shares or copies the address; rejects when the browser can do neither. */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    await Share.share({ message: `Veja mais em: ${address}` });
    return 'shared';
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('no share, no clipboard');
  await nav.clipboard.writeText(address);
  return 'copied';
}

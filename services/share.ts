// Sharing an address: the system's share sheet with the text "Veja mais em: " and the address.
import { Share } from 'react-native';

/** How the address was handed on: through the share sheet, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the share sheet; rejects when it cannot be shown. */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  await Share.share({ message: `Veja mais em: ${address}` });
  return 'shared';
}

// The system share sheet.
import { Share } from 'react-native';

/**
 * Hands a text to the system sheet; Android never reports a dismissal, so closing it there gives
 * 'shared'.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareTextNative(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

// Sharing text through the system sheet; where there is none the text goes to the clipboard
// and a toast says so.
import { shareTextNative } from '@/platform/share';
import { showToast } from './dialogs';

export async function shareText(text: string): Promise<void> {
  const outcome = await shareTextNative(text);
  if (outcome === 'copied') showToast('copied to the clipboard, ready to paste', { testID: 'toast-copied' });
}

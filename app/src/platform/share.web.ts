// Browsers without a share sheet (most desktops, headless Chromium) get the text on the clipboard.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareTextNative(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share && (!nav.canShare || nav.canShare({ text: message }))) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if ((error as Error).name === 'AbortError') return 'dismissed';
    }
  }
  await nav?.clipboard?.writeText(message);
  return 'copied';
}

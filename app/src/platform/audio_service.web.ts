// Browsers keep playing a page's audio in the background on their own; nothing to configure.
export async function startAudioService(): Promise<{ channelError?: unknown }> {
  return {};
}

// The video view under jest (expo-video needs its native module): it records each source it was
// given and lets a test say when the video is ready or failed. Jest puts this module in place of
// '@/platform/video_player'.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import type { VideoState } from '@/platform/video_player';

export type { VideoState } from '@/platform/video_player';

type Shown = { source: string; report: (state: VideoState) => void; released: boolean };

export const fakeVideo = {
  shown: [] as Shown[],
  get last(): Shown {
    const last = this.shown.at(-1);
    if (!last) throw new Error('no video was shown');
    return last;
  },
  reset(): void {
    this.shown = [];
  },
};

export function PlatformVideo({ source, onState, testID }: { source: string; onState: (state: VideoState) => void; testID?: string }) {
  useEffect(() => {
    const entry: Shown = { source, report: onState, released: false };
    fakeVideo.shown.push(entry);
    onState({ kind: 'loading' });
    return () => {
      entry.released = true;
    };
  }, [source, onState]);
  return <Text testID={testID}>{source}</Text>;
}

// One video on expo-video, with the platform's own controls (the browser's on the web), not
// starting by itself. The player lives as long as the view: leaving lets it go.
import React, { useEffect } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';

export type VideoState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

export function PlatformVideo({
  source,
  onState,
  style,
  testID,
}: {
  source: string;
  onState: (state: VideoState) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
  });
  useEffect(() => {
    const report = (status: string, error?: unknown) => {
      if (status === 'readyToPlay') onState({ kind: 'ready' });
      else if (status === 'error') onState({ kind: 'failed', error });
      else onState({ kind: 'loading' });
    };
    report(player.status);
    const subscription = player.addListener('statusChange', ({ status, error }) => report(status, error));
    return () => subscription.remove();
  }, [player, onState]);
  return <VideoView player={player} nativeControls contentFit="contain" style={style} testID={testID} />;
}

// Plays one video, from the network or from a file on this device. The address is read 700 ms
// after the screen opens, so going straight back loads nothing. A white spinner shows until the
// video is ready; a video that cannot be loaded keeps it, with only a log line saying why.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { clipSource } from '@/components/app_audio_player';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { PlatformVideo, type VideoState } from '@/platform/video_player';

export const ARGUMENT_DELAY_MS = 700;

export function AppVideoPlayer() {
  const { params } = useRoute<RouteProp<RouteParams, 'app_video_player'>>();
  const [source, setSource] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSource(clipSource(params.url)), ARGUMENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [params.url]);

  const onState = useCallback((state: VideoState) => {
    if (state.kind === 'failed') {
      appLog('[Video Initialze Error]');
      appLog(logValue(state.error));
    }
    // once shown, the video stays: buffering later is the player's own controls' business
    if (state.kind === 'ready') setReady(true);
  }, []);

  return (
    <Screen preset="fixed" testID="app-video-player" appBar={<CustomAppBar title="" hideMenu />}>
      <View style={styles.body}>
        {source ? (
          <PlatformVideo source={source} onState={onState} style={[styles.video, ready ? null : styles.hidden]} testID="app-video" />
        ) : null}
        {ready ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator color={colors.white} size="large" testID="app-video-spinner" accessibilityLabel="loading" />
          </View>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  video: { flex: 1 },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

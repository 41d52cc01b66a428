// Start-up: the platform services in their fixed order, then the root.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useFonts } from 'expo-font';
import { appLog, logValue } from '@/functions/app_log';
import { loadSessionToken } from '@/functions/session_token';
import { serverAnalytics } from '@/functions/server_analytics';
import { startAdvertising } from '@/platform/ads';
import { connectAnalytics } from '@/platform/analytics';
import { APP_FONTS, FONTS_HOLD_FIRST_PAINT } from '@/platform/app_fonts';
import { STARTUP_BACKGROUND } from '@/platform/first_frame';
import { preferences } from '@/platform/preferences';
import { push, type PushMessage } from '@/platform/push';
import { initAudioService, type AudioPlayerHandler } from '@/providers/audio_handler';
import { MyApp } from './my_app';

export type StartupResult = { adsStartup: Promise<unknown>; audioHandler: AudioPlayerHandler };

/** Runs in the platform's background context for messages that arrive while the app is not in front. */
export async function backgroundPushHandler(message: PushMessage): Promise<void> {
  await push.initialise();
  appLog(`Handling a background message ${message.messageId}`);
}

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  playSound: true,
  vibrate: true,
  showBadge: true,
  lights: false,
} as const;

export async function main(): Promise<StartupResult> {
  // 1. the toolkit is bound once the bundle runs; the device's stored session is read first
  await Promise.all([preferences.load(), loadSessionToken()]);
  // 2. advertising starts in the background; only the banner store waits for it
  const adsStartup = startAdvertising();
  adsStartup.catch((error: unknown) => appLog(`[ads][initialise][error] : ${String(error)}`));
  // 3. push messaging (and its per-platform options), and analytics to our own server
  await push.initialise();
  connectAnalytics(serverAnalytics);
  // 4. the handler for messages received in the background; without it only background messages
  // go unhandled, so a failure is logged and start-up goes on
  try {
    await push.registerBackgroundHandler(backgroundPushHandler);
  } catch (error) {
    appLog(`[push][registerBackgroundHandler][error] : ${logValue(error)}`);
  }
  // 5. the Android notification channel, where there is an Android implementation
  const android = push.android();
  if (android) await android.createChannel(NOTIFICATION_CHANNEL);
  // 6. notifications that arrive while the app is open are shown with alert, badge and sound
  await push.presentInForeground({ alert: true, badge: true, sound: true });
  // 7. the background audio service, and the handler the players share
  const audioHandler = await initAudioService();
  return { adsStartup, audioHandler };
}

/** The registered root: blank until start-up (and, on a phone, the fonts) are ready (on the web, over the page's first frame). */
export function KivoraRoot({ startup }: { startup: Promise<StartupResult> }) {
  const [ready, setReady] = useState<StartupResult | null>(null);
  const [loaded, fontError] = useFonts(APP_FONTS);
  const fontsLoaded = loaded || !FONTS_HOLD_FIRST_PAINT;
  useEffect(() => {
    let alive = true;
    startup.then(
      (result) => alive && setReady(result),
      // a failed start-up step ends start-up: the root is never run
      (error: unknown) => appLog(`start-up failed : ${logValue(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [startup]);
  if (!ready || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: STARTUP_BACKGROUND }} />;
  return <MyApp startup={ready} />;
}

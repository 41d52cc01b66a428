// Renders the whole app (the root with its route table) for a given session store.
import React from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MyApp } from '@/my_app';
import { AppLock } from '@/providers/app_lock';
import { Reminders } from '@/providers/reminders.state';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { AudioPlayerHandler } from '@/providers/audio_handler';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { StoreRegistry } from '@/providers/store_registry';
import { phoneMetrics } from './render_app';

const startup = { adsStartup: new Promise<unknown>(() => undefined), audioHandler: new AudioPlayerHandler() };

export async function renderRoot(auth = new Auth()) {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <MyApp
        startup={startup}
        registry={StoreRegistry.of([
          [Auth, auth],
          [AreYouOkayState, new AreYouOkayState()],
          [CommunityState, new CommunityState()],
          [KivoraSleepState, new KivoraSleepState(startup.audioHandler)],
          [AppLock, new AppLock()],
          [Reminders, new Reminders()],
        ])}
      />
    </SafeAreaProvider>,
  );
}

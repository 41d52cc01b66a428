// Blocks the screen with a dialog while the device is offline, signs in again when it comes
// back, and offers a store update when a newer version exists. The listening screens are left
// usable offline: downloaded tracks and sessions play without a connection, and while the device
// keeps any the dialog leads to them.
import React, { useEffect, useRef } from 'react';
import { type OverlayHandle, hideLoader, noInternet, showMyDialog } from '@/functions/dialogs';
import { appLog, logValue } from '@/functions/app_log';
import { isNewerVersion } from '@/functions/version_compare';
import type { RouteName } from '@/constant/routes';
import { navigationRef, openRoute } from '@/functions/navigation';
import { useStore } from '@/providers/store_registry';
import { Auth } from '@/providers/auth';
import { connection } from '@/platform/connection';
import { APPLICATION_ID, storeVersion } from '@/platform/store_version';

/**
 * Watches the connection for as long as its children are mounted. The first fetched state and
 * later events go through one handler, which opens the offline dialog, or closes it and tries to
 * sign in again. The dialog ref doubles as the record of being offline. Apart from that, a single
 * store version check runs after this delay.
 */
const STORE_CHECK_DELAY_MS = 2000;

const USABLE_OFFLINE: ReadonlySet<RouteName> = new Set<RouteName>([
  'kivora_sleep',
  'kivora_sleep_player',
  'kivora_focus',
  'kivora_focus_player',
  'being_kivora_guided_session',
  'offline_downloads',
]);

const LISTEN_OFFLINE = {
  label: 'listen to your downloads',
  testID: 'no-internet-downloads',
  onPress: () => void openRoute('offline_downloads'),
};

/** Whether the device keeps downloads; read only once the device is offline, from its own chunk. */
function holdsDownloads(): Promise<boolean> {
  return import('@/providers/offline_downloads')
    .then(async ({ offlineDownloads }) => {
      if (!offlineDownloads.available) return false;
      await offlineDownloads.load();
      return offlineDownloads.hasAny;
    })
    .catch((error: unknown) => {
      appLog(`[connection][downloads][error] : ${logValue(error)}`);
      return false;
    });
}

function onListeningScreen(): boolean {
  const name = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  return name !== undefined && USABLE_OFFLINE.has(name);
}

async function checkStoreVersion(): Promise<void> {
  const installed = storeVersion.installed();
  const current = await storeVersion.current(APPLICATION_ID);
  // The offer needs both versions to be known and the store's to be the newer one; otherwise
  // nothing is shown.
  if (!current || !installed.version || !isNewerVersion(current, installed.version)) return;
  await showMyDialog('new version available. update now.', 'update available', [
    { label: 'cancel', testID: 'update-cancel' },
    { label: 'update now', testID: 'update-now', onPress: () => void storeVersion.openStorePage(APPLICATION_ID) },
  ]);
}

export function AppInternetConnectionWrapper({ children }: { children: React.ReactNode }) {
  const auth = useStore(Auth);
  const dialog = useRef<OverlayHandle | null>(null);

  useEffect(() => {
    let alive = true;
    let offline = false;
    let downloads = false;
    let shownWithDownloads = false;
    const block = () => {
      const blocks = offline && !onListeningScreen();
      if (blocks && dialog.current && shownWithDownloads !== downloads) {
        // the downloads were found (or removed) while it showed: shown again with the right button
        hideLoader(dialog.current);
        dialog.current = null;
      }
      if (blocks && !dialog.current) {
        shownWithDownloads = downloads;
        dialog.current = noInternet(downloads ? LISTEN_OFFLINE : undefined);
      } else if (!blocks && dialog.current) {
        // closes the no-connection dialog itself, even if another dialog opened above it
        hideLoader(dialog.current);
        dialog.current = null;
      }
    };
    const handle = (offlineNow: boolean) => {
      const wasOffline = offline;
      offline = offlineNow;
      block();
      if (offline && !wasOffline) {
        void holdsDownloads().then((holds) => {
          if (!alive || holds === downloads) return;
          downloads = holds;
          block();
        });
      }
      if (wasOffline && !offline) auth.tryAutoLogin().catch(() => undefined);
    };
    // moving between screens while offline shows or lifts the block
    const stopFollowingRoutes = navigationRef.addListener('state', block);
    connection
      .offline()
      .then((offlineNow) => {
        if (alive) handle(offlineNow);
      })
      .catch((error: unknown) => appLog(logValue(error)));
    const unsubscribe = connection.watch(handle);
    const timer = setTimeout(() => {
      checkStoreVersion().catch((error: unknown) => appLog(`[storeVersion][error] : ${String(error)}`));
    }, STORE_CHECK_DELAY_MS);
    return () => {
      alive = false;
      unsubscribe();
      stopFollowingRoutes();
      if (dialog.current) hideLoader(dialog.current);
      dialog.current = null;
      clearTimeout(timer);
    };
  }, [auth]);

  return <>{children}</>;
}

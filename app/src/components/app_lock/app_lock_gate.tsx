// Over everything while the app is locked: the screens stay as they were underneath, out of reach
// of the keyboard and the screen reader until the PIN is given.
import React, { Suspense, lazy, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { watchVisibility } from '@/platform/app_visibility';
import { useDialogFocus } from '@/platform/dialog_focus';
import { AppLock } from '@/providers/app_lock';
import { Auth } from '@/providers/auth';
import { useWatch } from '@/providers/store_registry';

const LOCKED_TITLE = 'kivora is locked';

const PinUnlock = lazy(() => import('@/route_chunks/lock').then((m) => ({ default: m.PinUnlock })));

export function AppLockGate() {
  const lock = useWatch(AppLock);
  const auth = useWatch(Auth);
  useEffect(
    () =>
      watchVisibility(
        () => lock.left(),
        () => lock.returned(),
      ),
    [lock],
  );
  const shown = auth.isAuth && lock.locked;
  const card = useRef<View>(null);
  useDialogFocus(card, { active: shown });
  // the page's title says so too, so the tab does not show the screen underneath by name
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    const before = document.title;
    document.title = LOCKED_TITLE;
    return () => {
      document.title = before;
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <View
      ref={card}
      style={styles.cover}
      testID="app-lock"
      accessibilityViewIsModal
      {...(Platform.OS === 'web' ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': LOCKED_TITLE } : {})}
    >
      {/* the cover hides the screens at once; the PIN entry follows when its code has arrived */}
      <Suspense fallback={null}>
        <PinUnlock title={LOCKED_TITLE} testID="app-lock-unlock" />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background, justifyContent: 'center' },
});

// The welcome screen: accept the policy, terms and consent, then start as a new user or sign in.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { fontSize, space } from '@/constant/tokens';
import { AppButton, AppTextButton } from '@/components/app_button';
import { AppCheckBox } from '@/components/app_check_box';
import { AppInternetConnectionWrapper } from '@/components/app_internet_connection_wrapper';
import { AppText, AppTextSpan } from '@/components/app_text';
import { AppWelcomeWrapper, WELCOME_BACKDROP } from '@/components/app_welcome_wrapper';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { showToast } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { Auth, type NewUserMap } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

const PULSE_MS = 500;
const PULSE_HOLD_MS = 2000;
export const ACCEPTANCE_TOAST = 'Please accept our privacy policy, terms of use, and consent statement';
const NEW_USER: NewUserMap = { location: { address: '', latitude: '', longitude: '', zipcode: '' } };

/** The tick boxes' opacity: a fade-in on opening, and a 2-second pulse after a refused tap. */
function usePulse() {
  const opacity = useRef(new Animated.Value(0)).current;
  const running = useRef(true);
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false });
    fadeIn.start(() => {
      running.current = false;
    });
    return () => {
      fadeIn.stop();
      loop.current?.stop();
      clearTimeout(timer.current);
    };
  }, [opacity]);

  /** Starts the pulse unless one is running; true when it started. */
  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    loop.current = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.current.start();
    timer.current = setTimeout(() => {
      loop.current?.stop();
      Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }).start(() => {
        running.current = false;
      });
    }, PULSE_HOLD_MS);
    return true;
  };
  return { opacity, start };
}

/**
 * True once this device is seen to hold downloads. The list is read after the screen is shown,
 * from its own chunk, so the first load does not carry it.
 */
function useHoldsDownloads(): boolean {
  const [holds, setHolds] = useState(false);
  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    import('@/providers/offline_downloads')
      .then(({ offlineDownloads }) => {
        if (!alive || !offlineDownloads.available) return;
        const update = () => {
          if (alive) setHolds(offlineDownloads.hasAny);
        };
        unsubscribe = offlineDownloads.subscribe(update);
        return offlineDownloads.load().then(update);
      })
      .catch((error: unknown) => appLog(`[welcome][downloads][error] : ${logValue(error)}`));
    return () => {
      alive = false;
      unsubscribe?.();
    };
  }, []);
  return holds;
}

export function WelcomePage() {
  const auth = useStore(Auth);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [consentAccepted, setConsentAccepted] = useState(false);
  const pulse = usePulse();
  const holdsDownloads = useHoldsDownloads();
  const accepted = termsAccepted && consentAccepted;

  const refuse = () => {
    if (pulse.start()) showToast(ACCEPTANCE_TOAST, { testID: 'toast-acceptance' });
  };
  const onNewUser = () => {
    if (!accepted) return refuse();
    // not awaited: the root moves on to the dashboard when the new id is announced
    auth.addNewUser(NEW_USER).catch(() => undefined);
  };
  const onExistingUser = () => {
    if (!accepted) return refuse();
    void openRoute('login');
  };

  return (
    <AppInternetConnectionWrapper>
      <Screen preset="fixed" testID="welcome-page" backdrop={WELCOME_BACKDROP}>
        <AppWelcomeWrapper>
          <View style={styles.content}>
            <AppButton testID="welcome-new-user" label="new user" greyed={!accepted} onPress={onNewUser} />
            <View style={styles.gap} />
            <AppTextButton testID="welcome-existing-user" label="existing user" greyed={!accepted} onPress={onExistingUser} />
            <Animated.View style={[styles.rows, { opacity: pulse.opacity }]}>
              <AcceptanceRow
                testID="welcome-accept-terms"
                accessibilityLabel="i agree to the privacy policy & terms of use"
                checked={termsAccepted}
                onChange={setTermsAccepted}
                parts={[
                  { text: 'i agree to the ' },
                  { text: 'privacy policy', route: 'privacy-policy', testID: 'welcome-link-privacy-policy' },
                  { text: ' & ' },
                  { text: 'terms of use', route: 'terms-of-use', testID: 'welcome-link-terms-of-use' },
                ]}
              />
              <AcceptanceRow
                testID="welcome-accept-consent"
                accessibilityLabel="i agree to the consent statement"
                checked={consentAccepted}
                onChange={setConsentAccepted}
                parts={[
                  { text: 'i agree to the ' },
                  { text: 'consent statement', route: 'consent-statement', testID: 'welcome-link-consent-statement' },
                ]}
              />
            </Animated.View>
            {/* no account is needed to play what this device keeps: the way in when the server cannot be reached */}
            {holdsDownloads ? (
              <AppTextButton
                testID="welcome-downloads"
                label="listen to your downloads"
                fontSize={fontSize.small}
                color={colors.textMuted}
                onPress={() => void openRoute('offline_downloads')}
              />
            ) : null}
          </View>
        </AppWelcomeWrapper>
      </Screen>
    </AppInternetConnectionWrapper>
  );
}

type Part = { text: string; route?: 'privacy-policy' | 'terms-of-use' | 'consent-statement'; testID?: string };

/** A tick box with its sentence. */
function AcceptanceRow(p: {
  testID: string;
  accessibilityLabel: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  parts: readonly Part[];
}) {
  return (
    <View style={styles.row}>
      <AppCheckBox testID={p.testID} accessibilityLabel={p.accessibilityLabel} checked={p.checked} onChange={p.onChange} />
      <View style={styles.rowText}>
        <SentenceWithLinks parts={p.parts} />
      </View>
    </View>
  );
}

/** A selectable sentence whose linked words open the legal pages. */
function SentenceWithLinks({ parts }: { parts: readonly Part[] }) {
  return (
    <AppText text="" selectable preset="reading" lineHeight={SENTENCE_LINE_HEIGHT}>
      {parts.map((part) =>
        part.route ? (
          <AppTextSpan
            key={part.text}
            text={part.text}
            color={colors.accent}
            bold
            testID={part.testID}
            accessibilityLabel={part.text}
            onPress={() => void openRoute(part.route as NonNullable<Part['route']>)}
          />
        ) : (
          part.text
        ),
      )}
    </AppText>
  );
}

// 22 on the 15 of the reading size
const SENTENCE_LINE_HEIGHT = 22 / 15;

const styles = StyleSheet.create({
  content: { paddingTop: space.s },
  gap: { height: 6 },
  rows: { marginTop: space.m },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xxs },
  rowText: { flex: 1 },
});

// The PIN asked for by a locked app or a locked memory bank, with the device's own unlock where it
// is set, and the way out for a forgotten PIN.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { showToast } from '@/functions/dialogs';
import { closeToFirst } from '@/functions/navigation';
import { useArrivalFocus } from '../screen';
import { AppLock } from '@/providers/app_lock';
import { Auth } from '@/providers/auth';
import { useStore, useWatch } from '@/providers/store_registry';
import { AppButton, AppTextButton } from '../app_button';
import { AppInputBox } from '../app_input_box';
import { AppHeading, AppText } from '../app_text';
import { FORGOTTEN_PIN_ANONYMOUS, FORGOTTEN_PIN_REGISTERED } from './forgotten_pin';

/**
 * The way out for a forgotten PIN, in place of the PIN entry: drawn here rather than as a dialog,
 * since the lock already holds the screen reader and the keyboard, and a dialog over it would be
 * out of their reach.
 */
function ForgottenPin({ registered, testID, back }: { registered: boolean; testID: string; back: () => void }) {
  const auth = useStore(Auth);
  const heading = useRef<View>(null);
  // This panel is a component of its own, so the hook runs afresh when the panel takes the place
  // of the PIN entry.
  useArrivalFocus(heading, heading);
  // Both button labels lead here. The screens are closed only once the logout has succeeded; if
  // either step fails, a toast says so and this panel stays, ready for another press.
  const leave = () => {
    auth
      .logout()
      .then(closeToFirst)
      .catch(() => showToast('something went wrong'));
  };
  return (
    <View style={styles.body} testID={testID}>
      <View ref={heading}>
        <AppHeading text="forgot your PIN?" preset="sectionTitle" align="center" />
      </View>
      <AppText text={registered ? FORGOTTEN_PIN_REGISTERED : FORGOTTEN_PIN_ANONYMOUS} preset="note" align="center" style={styles.lead} />
      <AppButton label={registered ? 'sign out' : 'reset kivora'} testID="forgot-pin-leave" onPress={leave} />
      <AppTextButton label="back to the PIN" color={colors.accentOnDark} testID="forgot-pin-cancel" onPress={back} />
    </View>
  );
}

/**
 * Takes no callback for success: the outcome lives in AppLock, and a right PIN only empties the
 * field and the message here.
 */
export function PinUnlock({ title, testID }: { title: string; testID: string }) {
  const lock = useWatch(AppLock);
  const auth = useStore(Auth);
  const heading = useRef<View>(null);
  useArrivalFocus(heading, heading);
  // Kept as text, not as a number, so that leading zeros survive: "0042" stays four digits.
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // False as well while there are no settings, so nothing is offered until the choice is known.
  const biometrics = lock.settings?.biometrics === true;

  // the device's own unlock is offered at once where the person chose it
  useEffect(() => {
    // The result is not read here: the PIN field stays usable whatever comes of it.
    if (biometrics) void lock.unlockWithBiometrics();
  }, [biometrics, lock]);

  const unlock = () => {
    // Drops the press if the last render already had a check under way.
    if (busy) return;
    setBusy(true);
    // The busy state ends in finally, after a failed check too; otherwise the button would keep
    // loading.
    lock
      .unlockWithPin(pin)
      .then((result) => {
        // Any answer empties the field, which also disables the button until a digit is typed. A
        // failed check skips this, so the same PIN can be sent again.
        setPin('');
        // The wait is in milliseconds and rounded up: 12300 reads as 13 seconds, and 400 as 1
        // rather than 0. It is worked out once, so the text does not count down.
        if (result === 'wrong') setMessage('that PIN is not right. try again.');
        else if (result === 'paused') setMessage(`too many tries. wait ${Math.ceil(lock.pauseLeft() / 1000)} seconds, then try again.`);
        else setMessage(undefined);
      })
      .catch(() => setMessage('the PIN could not be checked. try again.'))
      .finally(() => setBusy(false));
  };

  // No user, or one without the flag, counts as not registered and gets the reset wording.
  const registered = auth.user?.isRegistration === true;
  const [forgotten, setForgotten] = useState(false);
  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render. The typed PIN and the message outlive the visit to the other panel.
  if (forgotten) return <ForgottenPin registered={registered} testID={`${testID}-forgotten`} back={() => setForgotten(false)} />;

  // Non-digits are stripped as they arrive, so a pasted "12-34" becomes "1234". The live region is
  // drawn even when empty, because screen readers announce changes inside a region that already
  // exists.
  return (
    <View style={styles.body} testID={testID}>
      <View ref={heading} testID={`${testID}-heading`}>
        <AppHeading text={title} preset="sectionTitle" align="center" />
      </View>
      <AppText text="enter your PIN to go on." preset="note" align="center" style={styles.lead} />
      <AppInputBox
        testID={`${testID}-pin`}
        label="your PIN"
        value={pin}
        onChangeText={(text) => setPin(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        obscure
        maxLength={8}
        autoComplete="off"
      />
      <View accessibilityLiveRegion="polite" role="alert" style={styles.message}>
        {message ? <AppText text={message} preset="error" testID={`${testID}-message`} /> : null}
      </View>
      <AppButton label="unlock" testID={`${testID}-unlock`} loading={busy} disabled={pin.length === 0} onPress={unlock} />
      {biometrics ? (
        <AppTextButton
          label="use face or fingerprint"
          color={colors.accentOnDark}
          testID={`${testID}-biometrics`}
          onPress={() => void lock.unlockWithBiometrics()}
        />
      ) : null}
      <AppTextButton label="forgot your PIN?" color={colors.accentOnDark} testID={`${testID}-forgot`} onPress={() => setForgotten(true)} />
    </View>
  );
}

/**
 * The message row's least height holds its place while empty, so a one-line error moves the
 * buttons little or not at all.
 */
const styles = StyleSheet.create({
  body: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingHorizontal: space.xl, gap: space.m },
  lead: { marginBottom: space.s },
  message: { minHeight: space.l },
});

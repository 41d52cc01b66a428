// The app lock's settings: lock kivora or the memory bank alone, when to ask again, the device's
// own unlock, the PIN, and what a forgotten PIN costs.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppButton, AppTextButton } from '@/components/app_button';
import { AppLabelledCheckBox } from '@/components/app_check_box';
import { AppInputBox } from '@/components/app_input_box';
import { AppRadioButton, AppRadioGroup } from '@/components/app_radio_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { FORGOTTEN_PIN_ANONYMOUS, FORGOTTEN_PIN_REGISTERED } from '@/components/app_lock/forgotten_pin';
import { showToast } from '@/functions/dialogs';
import { AWAY_CHOICES, pinMatches, pinProblem } from '@/functions/pin_lock';
import { biometricsAvailable } from '@/platform/biometrics';
import { AppLock } from '@/providers/app_lock';
import { Auth } from '@/providers/auth';
import { useStore, useWatch } from '@/providers/store_registry';

/**
 * The form is a draft held in local state, and nothing reaches the AppLock store until run has
 * passed refusal and calls save or turnOff. Whether saved exists decides the page's shape: with a
 * lock kept, the current PIN field and the turn-off button appear and the new PIN becomes
 * optional; without one, a new PIN is required.
 */
export function AppLockPage() {
  const lock = useWatch(AppLock);
  const auth = useStore(Auth);
  const saved = lock.settings;
  const heading = useRef<View>(null);
  // The saved settings seed these fields on the first render only. A later change of lock.settings
  // updates the heading and the conditional fields, but not the choices already on the form.
  const [whole, setWhole] = useState(saved?.whole ?? false);
  const [memoryBank, setMemoryBank] = useState(saved?.memoryBank ?? false);
  // Held as a number, while the radio buttons compare strings, so the value goes through String on
  // the way in and Number on the way back.
  const [awayMinutes, setAwayMinutes] = useState(saved?.awayMinutes ?? 5);
  const [biometrics, setBiometrics] = useState(saved?.biometrics ?? false);
  // Starts false, so the face or fingerprint box stays hidden until the device has answered. It
  // also gates saving: biometrics ticked in the saved settings is stored as false when this is
  // false, because a choice the person cannot see should not be kept.
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [repeatPin, setRepeatPin] = useState('');
  // Holds the one message shown in the alert area; undefined leaves that area empty.
  const [problem, setProblem] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let current = true;
    // The answer may arrive after the page has closed. The flag, cleared by the effect's cleanup,
    // drops it then instead of setting state on a page that is gone.
    void biometricsAvailable().then((available) => current && setCanUseBiometrics(available));
    return () => {
      current = false;
    };
  }, []);

  const clearPins = () => {
    setCurrentPin('');
    setNewPin('');
    setRepeatPin('');
  };

  /** What stops the change, checked before anything is kept; undefined when it may go ahead. */
  const refusal = async (turningOff: boolean): Promise<string | undefined> => {
    // With a lock kept, the current PIN comes first and covers both saving and turning off, so no
    // setting can be loosened without it. On a first setup there is nothing to compare and the
    // step is skipped.
    if (saved && !(await pinMatches(currentPin, saved.pin))) return 'your current PIN is not right';
    // Turning off needs nothing more: the boxes and new PIN fields are ignored, so a half-filled
    // form does not block it.
    if (turningOff) return undefined;
    if (!whole && !memoryBank) return 'choose what to lock: kivora, the memory bank, or both';
    // An empty new PIN is allowed only when a lock is already kept. Changing just the away time,
    // for example, skips both PIN checks, and run then passes undefined to save rather than an
    // empty string. On a first setup even an empty field goes to pinProblem.
    if (!saved || newPin !== '') {
      const wrong = pinProblem(newPin);
      if (wrong) return `new PIN: ${wrong}`;
      // Compared only after pinProblem accepts the new PIN, so the person hears about a bad PIN
      // before a mismatch.
      if (newPin !== repeatPin) return 'the two new PINs are not the same';
    }
    return undefined;
  };

  // Shared by both buttons; turningOff picks the store call and the toast. Only the save button is
  // given the loading state, so the busy check is what turns away a press on the turn-off button
  // while a change is running.
  const run = (turningOff: boolean) => {
    if (busy) return;
    setBusy(true);
    (async () => {
      const refused = await refusal(turningOff);
      // Set on both outcomes: a refusal shows its reason, and undefined wipes the message of an
      // earlier try. The early return still passes through finally, so the buttons work again.
      setProblem(refused);
      if (refused) return;
      // Awaited so that a rejection skips the clearing and the toast below and lands in the catch,
      // which also covers a failing PIN comparison. The typed PINs then stay in place for another
      // try.
      if (turningOff) await lock.turnOff();
      else await lock.save({ whole, memoryBank, awayMinutes, biometrics: biometrics && canUseBiometrics, newPin: newPin || undefined });
      // Cleared only after success. Otherwise the new PIN would remain in its field and the next
      // save would treat it as another PIN change.
      clearPins();
      showToast(turningOff ? 'the lock is off' : 'the lock is set');
    })()
      .catch(() => setProblem('the lock could not be kept on this device. try again.'))
      .finally(() => setBusy(false));
  };

  // Compared with true, so a missing user or an unset flag gets the text for anonymous people.
  const registered = auth.user?.isRegistration === true;
  return (
    <Screen
      testID="app-lock-page"
      arrivalTarget={heading}
      appBar={<CustomAppBar title="app lock" hideMenu />}
      contentStyle={styles.content}
    >
      <View ref={heading} testID="app-lock-page-heading">
        <AppHeading text={saved ? 'your lock is on' : 'lock kivora with a PIN'} preset="sectionTitle" />
      </View>
      <AppText
        text={
          Platform.OS === 'web'
            ? 'kivora asks for your PIN when you come back to it. the PIN stays on this device, kept so that it cannot be read back.'
            : 'kivora asks for your PIN, or your face or fingerprint, when you come back to it. the PIN stays on this device, kept so that it cannot be read back.'
        }
        preset="note"
        style={styles.gap}
      />

      <View style={styles.section}>
        <AppLabelledCheckBox label="lock kivora" checked={whole} onChange={setWhole} testID="app-lock-whole" />
        <AppLabelledCheckBox
          label="lock the memory bank on its own"
          checked={memoryBank}
          onChange={setMemoryBank}
          testID="app-lock-memory-bank"
        />
        {canUseBiometrics ? (
          <AppLabelledCheckBox
            label="unlock with face or fingerprint"
            checked={biometrics}
            onChange={setBiometrics}
            testID="app-lock-biometrics"
          />
        ) : null}
      </View>

      <AppRadioGroup
        style={styles.section}
        label="ask again"
        values={AWAY_CHOICES.map((choice) => String(choice.minutes))}
        value={String(awayMinutes)}
        onChange={(value) => setAwayMinutes(Number(value))}
      >
        <AppHeading text="ask again" preset="cardTitle" style={styles.gap} />
        {AWAY_CHOICES.map((choice) => (
          <AppRadioButton
            key={choice.minutes}
            value={String(choice.minutes)}
            groupValue={String(awayMinutes)}
            label={choice.label}
            onChange={(value) => setAwayMinutes(Number(value))}
            testID={`app-lock-away-${choice.minutes}`}
            wide
          />
        ))}
      </AppRadioGroup>

      <View style={styles.section}>
        {saved ? (
          <AppInputBox
            testID="app-lock-current-pin"
            label="current PIN"
            value={currentPin}
            onChangeText={setCurrentPin}
            keyboardType="number-pad"
            obscure
            maxLength={8}
            autoComplete="off"
          />
        ) : null}
        <AppInputBox
          testID="app-lock-new-pin"
          label={saved ? 'new PIN (leave empty to keep it)' : 'new PIN, 4 to 8 digits'}
          value={newPin}
          onChangeText={setNewPin}
          keyboardType="number-pad"
          obscure
          maxLength={8}
          autoComplete="off"
        />
        <AppInputBox
          testID="app-lock-repeat-pin"
          label="the new PIN again"
          value={repeatPin}
          onChangeText={setRepeatPin}
          keyboardType="number-pad"
          obscure
          maxLength={8}
          autoComplete="off"
        />
      </View>

      <View role="alert" style={styles.problem}>
        {problem ? <AppText text={problem} preset="error" testID="app-lock-problem" /> : null}
      </View>
      <AppButton label={saved ? 'save the changes' : 'set the lock'} testID="app-lock-save" loading={busy} onPress={() => run(false)} />
      {saved ? (
        <AppTextButton label="turn the lock off" color={colors.accentOnDark} testID="app-lock-off" onPress={() => run(true)} />
      ) : null}

      <View style={styles.note} testID="app-lock-forgotten">
        <AppHeading text="if you forget your PIN" preset="cardTitle" style={styles.gap} />
        <AppText text={registered ? FORGOTTEN_PIN_REGISTERED : FORGOTTEN_PIN_ANONYMOUS} preset="note" />
      </View>
    </Screen>
  );
}

/**
 * The problem area keeps a minimum height even when empty, so a short message moves the buttons
 * below it less. Its view with the alert role stays mounted and only the text inside comes and
 * goes.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.l },
  gap: { marginBottom: space.s },
  section: { backgroundColor: colors.card, borderRadius: radius.l, padding: space.l, marginTop: space.l, gap: space.s },
  problem: { minHeight: space.xl, marginVertical: space.s },
  note: { marginTop: space.xxl },
});

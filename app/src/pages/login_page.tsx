// The sign-in screen: e-mail and password, then the dashboard.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppButton, AppTextButton } from '@/components/app_button';
import { useFormController } from '@/components/app_form';
import { AppEmailInputBox, AppInputBox } from '@/components/app_input_box';
import { AppWelcomeWrapper, WELCOME_BACKDROP } from '@/components/app_welcome_wrapper';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showToast, withLoader } from '@/functions/dialogs';
import { openRoute, replaceRoute } from '@/functions/navigation';
import { passwordValidator } from '@/functions/validators';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

/**
 * Holds the two field values and one form controller, which both inputs receive, so a single
 * validate() covers them. A submit checks the form, calls auth.login behind the loading overlay,
 * and then either moves to the dashboard or shows the server's message in a toast. The typed
 * values are not cleared on a failure.
 */
export function LoginPage() {
  const auth = useStore(Auth);
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The keyboard is dismissed before the check, so it is put away even when the form is refused.
  const onLogin = async () => {
    Keyboard.dismiss();
    // the check sees the address as typed, so surrounding spaces are refused rather than trimmed away
    if (!form.validate()) return;
    // The password goes out untouched because spaces are part of it: ' ab c ' counts as six
    // characters, not four.
    const answer = await withLoader(() => auth.login(email.trim(), password));
    // No answer means there is nothing to act on. When the login rejects, the error dialog has
    // been shown by this point, so no toast follows.
    if (!answer) return;
    // Replacing instead of opening takes the sign-in screen off the stack, so going back from the
    // dashboard does not lead to it.
    if (answer.success) replaceRoute('dashboard');
    else showToast(answer.message, { testID: 'toast-login-failed' });
  };

  return (
    <Screen
      preset="fixed"
      testID="login-page"
      appBar={<CustomAppBar title="login" hideMenu />}
      backdrop={WELCOME_BACKDROP}
      backdropBelowAppBar
    >
      <AppWelcomeWrapper appBar>
        <View style={styles.form}>
          <AppEmailInputBox testID="login-email" value={email} onChangeText={setEmail} form={form} />
          <AppInputBox
            testID="login-password"
            label="password"
            placeholder="min 6 characters long"
            value={password}
            onChangeText={setPassword}
            obscure
            autoComplete="current-password"
            validator={passwordValidator}
            form={form}
          />
          <View style={styles.button}>
            <AppButton testID="login-submit" label="login" onPress={() => void onLogin()} />
          </View>
          <AppTextButton
            testID="login-forgot-password"
            label="forgot password"
            color={colors.accent}
            onPress={() => void openRoute('forget-password')}
          />
        </View>
      </AppWelcomeWrapper>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', paddingTop: space.s },
  button: { marginTop: space.l, marginBottom: space.xs },
});

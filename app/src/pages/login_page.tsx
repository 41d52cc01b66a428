// The sign-in screen: e-mail and password, then the dashboard.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { AppButton, AppTextButton } from '@/components/app_button';
import { useFormController } from '@/components/app_form';
import { AppEmailInputBox, AppInputBox } from '@/components/app_input_box';
import { AppWelcomeWrapper } from '@/components/app_welcome_wrapper';
import { CustomAppBar } from '@/components/custom_app_bar';
import { showToast, withLoader } from '@/functions/dialogs';
import { openRoute, replaceRoute } from '@/functions/navigation';
import { passwordValidator } from '@/functions/validators';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

export function LoginPage() {
  const auth = useStore(Auth);
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const onLogin = async () => {
    Keyboard.dismiss();
    // the check sees the address as typed, so surrounding spaces are refused rather than trimmed away
    if (!form.validate()) return;
    const answer = await withLoader(() => auth.login(email.trim(), password));
    if (!answer) return;
    if (answer.success) replaceRoute('dashboard');
    else showToast(answer.message, { testID: 'toast-login-failed' });
  };

  return (
    <View style={styles.screen} testID="login-page">
      <CustomAppBar title="login" hideMenu />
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', paddingTop: 8 },
  button: { marginTop: 16, marginBottom: 4 },
});

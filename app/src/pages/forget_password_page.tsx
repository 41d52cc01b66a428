// The password-reset request: the server mails a reset link to the address.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { useFormController } from '@/components/app_form';
import { AppEmailInputBox } from '@/components/app_input_box';
import { AppWelcomeWrapper, WELCOME_BACKDROP } from '@/components/app_welcome_wrapper';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showMyDialog, showToast, withLoader } from '@/functions/dialogs';
import { closeRoute } from '@/functions/navigation';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

// for a server that answers without a text of its own
const RESET_SENT_TEXT = 'if an account exists for this email, we have sent a reset link';

export function ForgetPasswordPage() {
  const auth = useStore(Auth);
  const form = useFormController();
  const [email, setEmail] = useState('');

  const onSend = async () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    const answer = await withLoader(() => auth.forgotPassword(email.trim()));
    if (!answer) return;
    // back to the sign-in screen, saying what the server did (a link sent, if the address has an account)
    if (answer.success) {
      closeRoute();
      showToast(answer.message.trim() || RESET_SENT_TEXT, { testID: 'toast-reset-sent' });
    } else void showMyDialog(answer.message, 'error!!!');
  };

  return (
    <Screen
      preset="fixed"
      testID="forget-password-page"
      appBar={<CustomAppBar title="forgot password" hideMenu />}
      backdrop={WELCOME_BACKDROP}
      backdropBelowAppBar
    >
      <AppWelcomeWrapper appBar>
        <View style={styles.form}>
          <AppEmailInputBox testID="reset-email" value={email} onChangeText={setEmail} form={form} />
          <View style={styles.button}>
            <AppButton testID="reset-submit" label="send reset link" icon="arrow-forward" onPress={() => void onSend()} />
          </View>
        </View>
      </AppWelcomeWrapper>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', paddingTop: space.s },
  button: { marginTop: space.l },
});

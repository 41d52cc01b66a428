// The options menu: share, feedback, results history, profile or registration, deletion, sign-out.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import type { NoArgRouteName } from '@/constant/routes';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppHeading } from '@/components/app_text';
import { AppTextButton } from '@/components/app_button';
import { AppBarAction, CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showMyDialog, showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { closeToFirst, openRoute } from '@/functions/navigation';
import { shareText } from '@/functions/share';
import { env } from '@/environment';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

export const UNREGISTERED_SIGN_OUT_TEXT =
  'you have not registered, so once you sign out this anonymous account cannot be recovered, and its quiz results, its memories (photos, videos and voice clips) and its community posts are lost with it. to keep them, register first.';

/** The invitation shared from options, in lower case. */
export function invitationText(): string {
  return (
    'hey, i’m using kivora – my personal wellbeing guide. \n' +
    'i care about your wellbeing so think you should also download the app! \n\n' +
    `${env().productWebPage}\n${' '.repeat(24)}`
  ).toLowerCase();
}

function OptionCard({ title, testID, onPress }: { title: string; testID: string; onPress: () => void }) {
  return (
    <View style={styles.card}>
      <AppHeading text={title} preset="sectionTitle" />
      <View style={styles.cardButton}>
        <AppCircularButton
          testID={testID}
          accessibilityLabel={title}
          icon="arrow-forward"
          size={CircularButtonSize.large}
          onPress={onPress}
        />
      </View>
    </View>
  );
}

export function OptionsPage() {
  const auth = useStore(Auth);
  const [, redraw] = useState(0);
  const user = auth.user;

  const open = (name: NoArgRouteName) => {
    if (!ensureRouteAvailable(name)) return;
    void openRoute(name).then(() => redraw((n) => n + 1));
  };

  const signOut = () => {
    const logout = () => {
      auth
        .logout()
        .then(closeToFirst)
        .catch(() => showToast('something went wrong'));
    };
    // an account that was never registered has no e-mail and password to sign in with again:
    // signing out loses it and everything it holds for good, so the person is told before
    if (user !== undefined && !user.isRegistration) {
      void showMyDialog(UNREGISTERED_SIGN_OUT_TEXT, 'sign out', [
        { label: 'cancel', testID: 'logout-no' },
        { label: 'sign out', testID: 'logout-yes', onPress: logout },
      ]);
      return;
    }
    void showMyDialog('are you sure you want to logout?', 'logout', [
      { label: 'no', testID: 'logout-no' },
      { label: 'yes', testID: 'logout-yes', onPress: logout },
    ]);
  };

  const deleteAccount = () => {
    void showMyDialog('are you sure you want to delete your account? this action cannot be undone.', 'delete account', [
      { label: 'no', testID: 'delete-no' },
      {
        label: 'yes',
        testID: 'delete-yes',
        destructive: true,
        onPress: () => {
          // a refusal by the server still signs the person out; only an exception keeps them here
          (async () => {
            await auth.deleteAccount();
            await auth.logout();
            closeToFirst();
          })().catch(() => showToast('something went wrong'));
        },
      },
    ]);
  };

  const unregistered = user !== undefined && !user.isRegistration;
  return (
    <Screen
      testID="options-page"
      appBar={
        <CustomAppBar
          title="options"
          hideMenu
          actions={<AppBarAction testID="options-logout" accessibilityLabel="logout" icon="logout" onPress={signOut} />}
        />
      }
      contentStyle={styles.list}
    >
      <OptionCard title="share" testID="options-share" onPress={() => void shareText(invitationText())} />
      <OptionCard title="provide feedback" testID="options-feedback" onPress={() => open('feedback')} />
      <OptionCard title="quiz results" testID="options-quiz-results" onPress={() => open('all-quiz-result')} />
      <OptionCard title="reminders" testID="options-reminders" onPress={() => open('reminders')} />
      <OptionCard title="app lock" testID="options-app-lock" onPress={() => open('app-lock')} />
      <OptionCard title="help now" testID="options-help-now" onPress={() => open('help-now')} />
      <OptionCard title="download my data" testID="options-data-export" onPress={() => open('data-export')} />
      <OptionCard title="downloads" testID="options-downloads" onPress={() => open('offline_downloads')} />
      {unregistered ? (
        <OptionCard title="register now" testID="options-register" onPress={() => open('register')} />
      ) : (
        <OptionCard title="profile" testID="options-profile" onPress={() => open('profile-page')} />
      )}
      {user?.isRegistration ? (
        <View style={styles.delete}>
          <AppTextButton testID="options-delete-account" label="delete account" color={colors.danger} onPress={deleteAccount} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.l, paddingBottom: space.xxxl },
  card: { backgroundColor: colors.card, borderRadius: radius.l, padding: 18, marginBottom: 14 },
  cardButton: { marginTop: 14, alignItems: 'flex-end' },
  delete: { marginTop: space.s },
});

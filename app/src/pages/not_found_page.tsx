// What an address that names no screen of the app opens: that there is nothing at it, and the way
// to the first screen (the dashboard when signed in, the welcome screen otherwise).
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { openHomeAndClear } from '@/functions/navigation';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

export const NOT_FOUND_TITLE = 'page not found';
export const NOT_FOUND_TEXT = 'there is no page at this address. it may have been mistyped, or the page may have moved.';

export function NotFoundPage() {
  const auth = useStore(Auth);
  const heading = useRef<View>(null);
  return (
    <Screen
      testID="not-found-page"
      arrivalTarget={heading}
      appBar={<CustomAppBar title={NOT_FOUND_TITLE} hideMenu showBack={false} />}
      contentStyle={styles.content}
    >
      <View ref={heading} testID="not-found-heading" style={styles.heading}>
        <AppHeading text={NOT_FOUND_TITLE} preset="screenTitle" align="center" />
      </View>
      <AppText text={NOT_FOUND_TEXT} align="center" />
      <View style={styles.button}>
        <AppButton
          testID="not-found-home"
          label={auth.isAuth ? 'go to the dashboard' : 'go to the welcome screen'}
          icon="home"
          onPress={openHomeAndClear}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.xl },
  heading: { marginBottom: space.m },
  button: { marginTop: space.xl },
});

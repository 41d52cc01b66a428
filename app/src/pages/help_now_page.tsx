// Help now, from options at any time: the same card the results show when a topic comes out high risk.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { HelpNowCard } from '@/components/help_now/help_now_card';
import { Screen } from '@/components/screen';

/**
 * Puts the help-now card on a page of its own, with a short note under it for matters that are not
 * urgent. The start ref is shared: it marks the view around the card and goes to Screen as the
 * arrival target, so the two must stay the same ref.
 */
export function HelpNowPage() {
  const start = useRef<View>(null);
  return (
    <Screen testID="help-now-page" arrivalTarget={start} appBar={<CustomAppBar title="help now" hideMenu />} contentStyle={styles.content}>
      <View ref={start} testID="help-now-start">
        <HelpNowCard />
      </View>
      <AppText
        text="if it is not urgent, your doctor or gp is a good place to start: showing them your check results is a fine way to begin."
        preset="note"
        style={styles.note}
      />
    </Screen>
  );
}

/**
 * The note's top margin is its distance from the card; the content's larger bottom padding leaves
 * room below the note.
 */
const styles = StyleSheet.create({
  content: { padding: space.l, paddingBottom: space.xxxl },
  note: { marginTop: space.m },
});

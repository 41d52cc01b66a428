// The registered user's details, with pull-to-refresh and the way to the editing screen.
import React, { useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { AppBarAction, CustomAppBar } from '@/components/custom_app_bar';
import { Screen, compactSide, useScreenFrame } from '@/components/screen';
import { appLog } from '@/functions/app_log';
import { showMyDialog } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import type { User } from '@/models/user';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

const DOUBLE_TAP_MS = 300;
const NOT_AVAILABLE = 'N.A';

/**
 * The three label and value rows. "N.A" stands in for a location the record does not hold and for
 * an ethnicity with no group; a gender or postcode left empty shows as empty.
 */
export function profileRows(user: User | undefined): ReadonlyArray<readonly [label: string, value: string]> {
  const profile = user?.profile;
  const location = profile?.location;
  const master = profile?.ethnicityMaster ?? '';
  return [
    ['location', location ? location.zipcode : NOT_AVAILABLE],
    ['gender', profile?.gender ?? ''],
    ['ethnicity', master === '' ? NOT_AVAILABLE : `${master}, ${profile?.ethnicityChild ?? ''}`],
  ];
}

function text(label: string) {
  return <AppText text={label} preset="secondary" style={styles.label} />;
}

function heading(value: string, testID: string) {
  return <AppHeading testID={testID} text={value} preset="cardTitle" selectable />;
}

function divider(key: string) {
  return <View key={key} style={styles.divider} />;
}

export function ProfilePage() {
  const auth = useStore(Auth);
  // the screen does not watch the store: it redraws after a refresh or an edit
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lastTap = useRef(0);
  const user = auth.user;

  const onRefresh = async () => {
    appLog('[_onRefresh]');
    try {
      await auth.getUser();
    } catch {
      // nothing to tell: the details shown stay as they were
    }
    redraw();
  };

  const onEmailTap = () => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      void showMyDialog(user?.id ?? '', 'User ID');
    } else {
      lastTap.current = now;
    }
  };

  const onEdit = () => {
    // the profile has changed when the editing screen closes
    void openRoute('register').then(() => redraw());
  };

  const rows = profileRows(user);
  const frame = useScreenFrame();
  return (
    <Screen
      testID="profile-page"
      appBar={
        <CustomAppBar
          title="profile"
          hideMenu
          actions={<AppBarAction testID="profile-edit" accessibilityLabel="edit profile" icon="edit" onPress={onEdit} />}
        />
      }
      scrollTestID="profile-refresh"
      contentStyle={styles.content}
      onRefresh={onRefresh}
      refreshTint={colors.white}
    >
      {user ? (
        <View style={styles.header}>
          <AppHeading
            testID="profile-name"
            text={`${user.firstName} ${user.lastName}`}
            preset="display"
            align="center"
            // a long name is drawn smaller, and in the end wraps, rather than spill past both sides
            fitWordWidth={frame.width - 2 * compactSide(SIDE, frame.compact)}
            style={styles.name}
          />
          <AppInkWell testID="profile-email" accessibilityLabel={user.email} onPress={onEmailTap} style={styles.email}>
            <AppText text={user.email} color={colors.textMuted} align="center" />
          </AppInkWell>
        </View>
      ) : null}
      <View style={styles.card}>
        {rows.map(([label, value], index) => (
          <React.Fragment key={label}>
            {index > 0 ? divider(`divider-${label}`) : null}
            <View style={styles.row}>
              {text(label)}
              {heading(value, `profile-${label}`)}
            </View>
          </React.Fragment>
        ))}
      </View>
    </Screen>
  );
}

const SIDE = space.xxl;

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE, paddingTop: space.xxl },
  name: { maxWidth: '100%' },
  header: { alignItems: 'center', marginBottom: 28 },
  // a long address wraps inside the column rather than running past it
  email: { marginTop: space.s, paddingVertical: 6, paddingHorizontal: space.m, borderRadius: radius.s, maxWidth: '100%' },
  card: { backgroundColor: colors.card, borderRadius: radius.l, paddingHorizontal: space.xl, paddingVertical: 6 },
  row: { paddingVertical: 14 },
  label: { marginBottom: space.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white, opacity: 0.6 },
});

// Draws the dialog stack and the toast above every screen.
import React, { useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { fontSize, layout } from '@/constant/tokens';
import { type OverlayEntry, closeOverlay, hideToast, overlayState } from '@/functions/overlay_host';
import { useDialogFocus } from '@/platform/dialog_focus';
import { AppHeading, AppText } from './app_text';
import { AppInkWell } from './app_ink_well';
import { ScrollBox } from './scroll_box';

/**
 * What Escape does: a sheet that a tap beside it closes closes; a message with one button is
 * answered with it; the loader, the no-connection notice and real choices stay.
 */
function escapeOf(entry: OverlayEntry): (() => void) | undefined {
  if (entry.kind === 'content') return entry.dismissOnOutsideTap ? () => closeOverlay(entry.id) : undefined;
  if (entry.kind === 'alert' && entry.actions.length === 1) {
    const [only] = entry.actions;
    return () => {
      closeOverlay(entry.id);
      only.onPress?.();
    };
  }
  return undefined;
}

/**
 * What the browser's screen readers are told about a dialog: its role, that it is modal, and its
 * name. Phones keep what they had: a role or name given here would replace theirs.
 */
function webDialog(role: 'dialog' | 'alertdialog', name: string | undefined) {
  return Platform.OS === 'web' ? { role, 'aria-modal': true, 'aria-label': name } : {};
}

function Entry({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const card = useRef<View>(null);
  useDialogFocus(card, { active: top, onEscape: escapeOf(entry) });
  if (entry.kind === 'loader') {
    return (
      <View
        ref={card}
        style={styles.card}
        testID="loading-overlay"
        accessibilityLabel="please wait..."
        accessibilityLiveRegion="polite"
        aria-busy
        {...webDialog('dialog', 'please wait...')}
      >
        <View style={styles.loaderRow}>
          <ActivityIndicator color={colors.accent} />
          <AppText text="please wait..." color={colors.dialogText} style={styles.loaderText} />
        </View>
      </View>
    );
  }
  if (entry.kind === 'content') {
    return (
      <View
        ref={card}
        style={entry.frame === 'bare' ? styles.bare : entry.frame === 'dark' ? styles.dark : styles.card}
        testID={entry.testID}
        accessibilityViewIsModal
        {...webDialog('dialog', entry.label)}
      >
        {entry.render()}
      </View>
    );
  }
  const centred = entry.actions.length === 0;
  return (
    <View
      ref={card}
      style={styles.card}
      testID={entry.testID ?? 'dialog'}
      accessibilityRole="alert"
      accessibilityViewIsModal
      {...webDialog('alertdialog', entry.title || entry.message)}
    >
      {entry.title ? (
        <AppHeading text={entry.title} preset="sectionTitle" color={colors.dialogText} testID="dialog-title" style={styles.title} />
      ) : null}
      <ScrollBox style={styles.messageBox} label={entry.title || 'message'}>
        <AppText text={entry.message} color={colors.dialogTextMuted} align={centred ? 'center' : undefined} testID="dialog-message" />
      </ScrollBox>
      {entry.actions.length > 0 ? (
        <View style={styles.actions}>
          {entry.actions.map((action, index) => (
            <AppInkWell
              key={`${action.label}-${index}`}
              testID={action.testID ?? `dialog-action-${action.label}`}
              accessibilityLabel={action.label}
              onPress={() => {
                closeOverlay(entry.id);
                action.onPress?.();
              }}
              style={styles.action}
            >
              <AppText text={action.label} bold color={colors.accentOnLight} fontSize={fontSize.base} />
            </AppInkWell>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function AppOverlayHost() {
  const { entries, toast } = useSyncExternalStore(overlayState.subscribe, overlayState.get, overlayState.get);
  const insets = useSafeAreaInsets();
  return (
    <>
      {entries.map((entry, index) => (
        <View key={entry.id} style={[StyleSheet.absoluteFill, styles.layer]}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            accessible={false}
            // a tap beside the dialog, not a control: the keyboard closes it with Escape
            tabIndex={-1}
            aria-hidden
            onPress={entry.kind === 'content' && entry.dismissOnOutsideTap ? () => closeOverlay(entry.id) : undefined}
            testID={`overlay-backdrop-${entry.id}`}
          />
          <Entry entry={entry} top={index === entries.length - 1} />
        </View>
      ))}
      {toast ? (
        <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.toastLayer, { paddingBottom: insets.bottom + 32 }]}>
          <Pressable
            testID={toast.testID ?? 'toast'}
            accessibilityRole={toast.onPress ? 'button' : 'alert'}
            accessibilityLabel={toast.text}
            accessibilityLiveRegion="polite"
            // a notice is read out where it appears; only one that does something is a keyboard stop
            tabIndex={toast.onPress ? 0 : -1}
            onPress={() => {
              if (!toast.onPress) return;
              hideToast(toast.id);
              toast.onPress();
            }}
            style={styles.toast}
          >
            <AppText text={toast.text} color={colors.black} align="center" fontSize={fontSize.paragraph} />
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  backdrop: { backgroundColor: colors.overlay },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, maxWidth: 360, width: '86%', maxHeight: '80%' },
  dark: {
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 20,
    maxWidth: 440,
    width: '92%',
    maxHeight: '88%',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  bare: { width: '100%', height: '100%', maxWidth: layout.columnMaxWidth, borderRadius: 16, overflow: 'hidden' },
  title: { marginBottom: 10 },
  messageBox: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 6 },
  loaderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loaderText: { marginLeft: 14 },
  toastLayer: { justifyContent: 'flex-end', alignItems: 'center', zIndex: 2000 },
  toast: { backgroundColor: colors.toast, borderRadius: 22, paddingHorizontal: 20, paddingVertical: 12, maxWidth: '88%' },
});

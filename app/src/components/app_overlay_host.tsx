// Draws the dialog stack and the toast above every screen.
import React, { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ActivityIndicator, type DimensionValue, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { fontSize, layout, space } from '@/constant/tokens';
import { type OverlayEntry, type ToastRoom, closeOverlay, hideToast, keepToastRoom, overlayState } from '@/functions/overlay_host';
import { useDialogFocus } from '@/platform/dialog_focus';
import { AppHeading, AppText } from './app_text';
import { AppInkWell } from './app_ink_well';
import { useScreenFrame } from './screen';
import { ScrollBox } from './scroll_box';

/**
 * What Escape does: a sheet that a tap beside it closes closes; a message with one button is
 * answered with it; the loader, the no-connection notice and real choices stay.
 */
function escapeOf(entry: OverlayEntry): (() => void) | undefined {
  // This is the same flag the backdrop checks in AppOverlayHost, so Escape and a tap beside the
  // sheet agree; both close by id.
  if (entry.kind === 'content') return entry.dismissOnOutsideTap ? () => closeOverlay(entry.id) : undefined;
  // Exactly one action is needed: with [ok], Escape acts as ok; with [cancel, delete] nothing
  // tells which was meant, and with an empty list there is nothing to run.
  if (entry.kind === 'alert' && entry.actions.length === 1) {
    const [only] = entry.actions;
    return () => {
      // Closes before the callback, in the same order as a tap on the button, so an overlay opened
      // by onPress comes after this one was told to close.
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
  // Callers spread the result last; off the web it is empty, so the accessibility props set before
  // it stand alone.
  return Platform.OS === 'web' ? { role, 'aria-modal': true, 'aria-label': name } : {};
}

function Entry({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const card = useRef<View>(null);
  useDialogFocus(card, { active: top, onEscape: escapeOf(entry) });
  // under large text a card takes nearly all of the window, so its words keep their room
  const cardStyle = [styles.card, useScreenFrame().compact ? styles.compactCard : null];
  if (entry.kind === 'loader') {
    return (
      <View
        ref={card}
        style={cardStyle}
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
        style={entry.frame === undefined || entry.frame === 'card' ? cardStyle : frameStyles[entry.frame]}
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
      style={cardStyle}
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
              style={[styles.action, action.destructive ? styles.destructive : null]}
            >
              <AppText text={action.label} bold color={action.destructive ? colors.white : colors.accentOnLight} fontSize={fontSize.base} />
            </AppInkWell>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// the toast's distance from the window's foot when no screen keeps room there
const TOAST_FOOT = 32;

/**
 * Keeps toasts off the buttons floating at the foot of the screen that calls it, while that screen
 * is on display: the toasts they cause must not cover them.
 */
export function useToastRoom(bottom: number, height: number, sides: number): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const room = { bottom, height, sides };
    if (!navigation) return keepToastRoom(room);
    let release: (() => void) | undefined;
    const keep = () => {
      release ??= keepToastRoom(room);
    };
    const free = () => {
      release?.();
      release = undefined;
    };
    if (navigation.isFocused()) keep();
    const offFocus = navigation.addListener('focus', keep);
    const offBlur = navigation.addListener('blur', free);
    return () => {
      offFocus();
      offBlur();
      free();
    };
  }, [navigation, bottom, height, sides]);
}

// the narrowest a toast is drawn between floating buttons; narrower, it stands above them
const TOAST_MIN_BETWEEN = 180;

/** Where the toast stands: its distance from the window's foot and its greatest width. */
export function toastPlace(room: ToastRoom | undefined, columnWidth: number): { bottom: number; maxWidth: DimensionValue } {
  if (!room) return { bottom: TOAST_FOOT, maxWidth: '88%' };
  const between = columnWidth - 2 * room.sides;
  if (between >= TOAST_MIN_BETWEEN) return { bottom: room.bottom, maxWidth: between };
  return { bottom: room.bottom + room.height + space.s, maxWidth: '88%' };
}

export function AppOverlayHost() {
  const { entries, toast, toastRoom } = useSyncExternalStore(overlayState.subscribe, overlayState.get, overlayState.get);
  const insets = useSafeAreaInsets();
  const place = toastPlace(toastRoom, useScreenFrame().width);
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
        <View
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, styles.toastLayer, { paddingBottom: insets.bottom + place.bottom }]}
        >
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
            style={[styles.toast, { maxWidth: place.maxWidth }]}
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
  compactCard: { padding: 14, width: '94%', maxHeight: '92%' },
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
  // nothing of the screen underneath shows through, at any width of the window
  window: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.black },
  title: { marginBottom: 10 },
  messageBox: { flexGrow: 0 },
  // a red deep enough for the white label to read at 4.5:1
  destructive: { backgroundColor: '#B3261E' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 6 },
  loaderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loaderText: { marginLeft: 14 },
  toastLayer: { justifyContent: 'flex-end', alignItems: 'center', zIndex: 2000 },
  toast: { backgroundColor: colors.toast, borderRadius: 22, paddingHorizontal: 20, paddingVertical: 12 },
});

const frameStyles = { bare: styles.bare, dark: styles.dark, window: styles.window } as const;

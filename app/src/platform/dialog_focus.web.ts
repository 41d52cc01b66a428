// In the browser a dialog takes the keyboard's focus when it opens, keeps it inside while it is the
// top one (Tab and Shift+Tab go round its controls), closes on Escape where it may be dismissed,
// and gives the focus back to where it was when it closes.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import type { DialogFocusOptions } from './dialog_focus';

export type { DialogFocusOptions } from './dialog_focus';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

// react-native-web draws a View as a DOM element and hands it out as the ref
const elementOf = (dialog: RefObject<View | null>) => dialog.current as unknown as HTMLElement | null;

export function useDialogFocus(dialog: RefObject<View | null>, { active, onEscape }: DialogFocusOptions): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  // on opening: remember where the focus was and move it onto the dialog itself, so that it is
  // read from its top (a link further down would scroll the start of a long text out of view) and
  // Tab goes on to its first control; on closing: give the focus back
  useEffect(() => {
    const element = elementOf(dialog);
    if (!element) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.tabIndex = -1;
    element.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [dialog]);

  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const element = elementOf(dialog);
      if (!element) return;
      if (event.key === 'Escape') {
        if (escape.current) {
          event.preventDefault();
          escape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(element);
      if (inside.length === 0) {
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const at = document.activeElement;
      const outside = !(at instanceof Node) || !element.contains(at);
      // from the dialog itself Tab goes on to its first control by itself; Shift+Tab would leave it
      if (event.shiftKey && (at === first || at === element || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, dialog]);
}

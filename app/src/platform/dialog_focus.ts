// Keyboard focus for the dialogs of the overlay host. Phones move the screen reader into a modal
// view by themselves (accessibilityViewIsModal); only the browser needs the work of the web twin.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type DialogFocusOptions = {
  /** true for the dialog on top: it holds the focus */
  active: boolean;
  /** closes the dialog when it may be dismissed; Escape then calls it */
  onEscape?: () => void;
};

export function useDialogFocus(_dialog: RefObject<View | null>, _options: DialogFocusOptions): void {}

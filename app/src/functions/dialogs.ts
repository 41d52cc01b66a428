// The standard dialogs, the loading overlay and the toast. None of the dialogs closes on a tap
// outside it. Each opener gets a handle and closes its own overlay with it.
import type { ReactNode } from 'react';
import { type DialogAction, type OverlayFrame, type OverlayHandle, pushOverlay, showToastEntry } from './overlay_host';

export type { DialogAction, OverlayHandle } from './overlay_host';

/** An alert with a title, a scrollable message and its buttons ("OK" when none are given). */
export function showMyDialog(message: string, title: string, actions?: readonly DialogAction[], testID?: string): Promise<void> {
  const list = actions && actions.length > 0 ? actions : [{ label: 'OK', testID: 'dialog-ok' }];
  return pushOverlay({ kind: 'alert', title, message, actions: list, testID }).closed;
}

export function noMemoryAlert(): Promise<void> {
  return pushOverlay({
    kind: 'alert',
    title: '',
    message: 'you need to upload a memory first',
    actions: [{ label: 'OK', testID: 'dialog-ok' }],
    testID: 'no-memory-dialog',
  }).closed;
}

/** The loading overlay; its opener closes it with hideLoader and the handle given here. */
export function showLoader(): OverlayHandle {
  return pushOverlay({ kind: 'loader' });
}

/** Closes the loading overlay or dialog of this handle, and no other. */
export function hideLoader(handle: OverlayHandle): void {
  handle.close();
}

/**
 * The no-connection dialog: the connection wrapper closes it with its handle. Its one button, when
 * given, leads to what can be done offline; without it the dialog has none.
 */
export function noInternet(offlineAction?: DialogAction): OverlayHandle {
  return pushOverlay({
    kind: 'alert',
    title: '',
    message: 'you do not have an internet connection, please connect to the internet to continue',
    actions: offlineAction ? [offlineAction] : [],
    testID: 'no-internet-dialog',
  });
}

/** A dialog with free content; used for sheets and introductions. `label` names it for screen readers. */
export function showContentDialog(
  render: () => ReactNode,
  options: { dismissOnOutsideTap?: boolean; testID?: string; label?: string; frame?: OverlayFrame } = {},
): OverlayHandle {
  return pushOverlay({
    kind: 'content',
    render,
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
    testID: options.testID,
    label: options.label,
    frame: options.frame,
  });
}

export const TOAST_DEFAULT_MS = 2500;

export function showToast(text: string, options: { durationMs?: number; onPress?: () => void; testID?: string } = {}): void {
  showToastEntry({ text, durationMs: options.durationMs ?? TOAST_DEFAULT_MS, onPress: options.onPress, testID: options.testID });
}

export const NO_CONNECTION_TEXT = 'could not reach kivora. check your connection and try again.';

/**
 * Runs a store call under the loading overlay. When the call throws (no connection), the overlay
 * closes first and the error dialog explains it; the caller gets nothing and keeps its inputs.
 */
export async function withLoader<T>(call: () => Promise<T>): Promise<T | undefined> {
  const loader = showLoader();
  let result: T;
  try {
    result = await call();
  } catch {
    hideLoader(loader);
    void showMyDialog(NO_CONNECTION_TEXT, 'error!!!');
    return undefined;
  }
  hideLoader(loader);
  return result;
}

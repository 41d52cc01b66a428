// The standard dialogs, the loading overlay and the toast. None of the dialogs closes on a tap
// outside it.
import type { ReactNode } from 'react';
import { type DialogAction, closeOverlay, closeTopOverlay, pushOverlay, showToastEntry } from './overlay_host';

export type { DialogAction } from './overlay_host';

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

/** The loading overlay; paired with exactly one hideLoader. */
export function showLoader(): void {
  pushOverlay({ kind: 'loader' });
}

/** Closes the overlay or dialog opened last. */
export function hideLoader(): void {
  closeTopOverlay();
}

/** The no-connection dialog; returns the function that closes exactly this dialog. */
export function noInternet(): () => void {
  const { id } = pushOverlay({
    kind: 'alert',
    title: '',
    message: 'you do not have an internet connection, please connect to the internet to continue',
    actions: [],
    testID: 'no-internet-dialog',
  });
  return () => closeOverlay(id);
}

/** A dialog with free content; used for sheets and introductions. `label` names it for screen readers. */
export function showContentDialog(
  render: () => ReactNode,
  options: { dismissOnOutsideTap?: boolean; testID?: string; label?: string } = {},
): { closed: Promise<void>; close: () => void } {
  const { id, closed } = pushOverlay({
    kind: 'content',
    render,
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
    testID: options.testID,
    label: options.label,
  });
  return { closed, close: () => closeOverlay(id) };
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
  showLoader();
  let result: T;
  try {
    result = await call();
  } catch {
    hideLoader();
    void showMyDialog(NO_CONNECTION_TEXT, 'error!!!');
    return undefined;
  }
  hideLoader();
  return result;
}

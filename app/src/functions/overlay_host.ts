// State of the root's overlay layer: a stack of dialogs (the topmost is the one hideLoader
// closes) and one toast slot. The layer itself is drawn by AppOverlayHost.
import type { ReactNode } from 'react';

export type DialogAction = {
  label: string;
  /** runs after the dialog has closed */
  onPress?: () => void;
  testID?: string;
};

export type OverlayEntry =
  | { id: number; kind: 'alert'; title: string; message: string; actions: readonly DialogAction[]; testID?: string }
  | { id: number; kind: 'loader' }
  | { id: number; kind: 'content'; render: () => ReactNode; dismissOnOutsideTap: boolean; testID?: string; label?: string };

type EntryWithoutId = OverlayEntry extends infer E ? (E extends OverlayEntry ? Omit<E, 'id'> : never) : never;

export type ToastEntry = { id: number; text: string; durationMs: number; onPress?: () => void; testID?: string };

let nextId = 1;
let entries: readonly OverlayEntry[] = [];
let toast: ToastEntry | undefined;
const closers = new Map<number, () => void>();
const listeners = new Set<() => void>();
let snapshot = { entries, toast };

function changed(): void {
  snapshot = { entries, toast };
  for (const listener of [...listeners]) listener();
}

export const overlayState = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get: () => snapshot,
};

/** Pushes an entry; the promise settles when it is closed by any means. */
export function pushOverlay(entry: EntryWithoutId): { id: number; closed: Promise<void> } {
  const id = nextId++;
  const closed = new Promise<void>((resolve) => closers.set(id, resolve));
  entries = [...entries, { ...entry, id } as OverlayEntry];
  changed();
  return { id, closed };
}

export function closeOverlay(id: number): void {
  if (!entries.some((e) => e.id === id)) return;
  entries = entries.filter((e) => e.id !== id);
  changed();
  closers.get(id)?.();
  closers.delete(id);
}

/** Closes the entry opened last. */
export function closeTopOverlay(): void {
  const top = entries[entries.length - 1];
  if (top) closeOverlay(top.id);
}

export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) closeOverlay(entry.id);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToastEntry(entry: Omit<ToastEntry, 'id'>): void {
  if (toastTimer) clearTimeout(toastTimer);
  const id = nextId++;
  toast = { ...entry, id };
  changed();
  toastTimer = setTimeout(() => hideToast(id), entry.durationMs);
}

export function hideToast(id?: number): void {
  if (!toast || (id !== undefined && toast.id !== id)) return;
  toast = undefined;
  changed();
}

// State of the root's overlay layer: a stack of dialogs and one toast slot. Every overlay is
// closed through the handle its opener got, so closing one never closes another that opened
// above it. The layer itself is drawn by AppOverlayHost.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type DialogAction = {
  label: string;
  /** runs after the dialog has closed */
  onPress?: () => void;
  testID?: string;
  /** an action that cannot be undone (deleting the account): drawn apart from the others */
  destructive?: boolean;
};

export type OverlayFrame = 'card' | 'bare' | 'dark' | 'window';

export type OverlayEntry =
  | { id: number; kind: 'alert'; title: string; message: string; actions: readonly DialogAction[]; testID?: string }
  | { id: number; kind: 'loader' }
  | {
      id: number;
      kind: 'content';
      render: () => ReactNode;
      dismissOnOutsideTap: boolean;
      testID?: string;
      label?: string;
      /**
       * 'bare': no card of its own, the content fills the window's column and draws its own background;
       * 'dark': a card in the theme's dark background colour, nearly as wide as a phone, for light text;
       * 'window': the whole window, opaque, over the screen and its app bar (a picture viewed full size)
       */
      frame?: OverlayFrame;
    };

type EntryWithoutId = OverlayEntry extends infer E ? (E extends OverlayEntry ? Omit<E, 'id'> : never) : never;

export type ToastEntry = { id: number; text: string; durationMs: number; onPress?: () => void; testID?: string };

/** What opening an overlay gives: the way to close exactly that overlay, and when it closed. */
export type OverlayHandle = {
  readonly id: number;
  /** settles when the overlay is closed by any means */
  readonly closed: Promise<void>;
  /** closes this overlay; nothing happens when it is already closed */
  close(): void;
};

/**
 * Buttons floating at a screen's foot, in its column: `bottom` above the foot, `height` tall, and
 * `sides` wide at each side (from the column's edge). A toast stands between them where it fits,
 * above them where it does not.
 */
export type ToastRoom = Readonly<{ bottom: number; height: number; sides: number }>;

export type OverlaySnapshot = Readonly<{
  entries: readonly OverlayEntry[];
  toast: ToastEntry | undefined;
  /** the buttons floating at the foot of the screen on display, which a toast must leave in sight */
  toastRoom: ToastRoom | undefined;
}>;

class OverlayHost extends ChangeNotifier {
  private nextId = 1;
  private snapshot: OverlaySnapshot = { entries: [], toast: undefined, toastRoom: undefined };
  private readonly closers = new Map<number, () => void>();
  private readonly rooms = new Map<number, ToastRoom>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  get = (): OverlaySnapshot => this.snapshot;

  push(entry: EntryWithoutId): OverlayHandle {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.closers.set(id, resolve));
    this.change({ entries: [...this.snapshot.entries, { ...entry, id } as OverlayEntry] });
    return { id, closed, close: () => this.close(id) };
  }

  close(id: number): void {
    if (!this.snapshot.entries.some((e) => e.id === id)) return;
    this.change({ entries: this.snapshot.entries.filter((e) => e.id !== id) });
    this.closers.get(id)?.();
    this.closers.delete(id);
  }

  closeAll(): void {
    for (const entry of [...this.snapshot.entries].reverse()) this.close(entry.id);
  }

  showToast(entry: Omit<ToastEntry, 'id'>): void {
    this.stopToastTimer();
    const id = this.nextId++;
    this.change({ toast: { ...entry, id } });
    this.toastTimer = setTimeout(() => this.hideToast(id), entry.durationMs);
  }

  hideToast(id?: number): void {
    const toast = this.snapshot.toast;
    if (!toast || (id !== undefined && toast.id !== id)) return;
    this.stopToastTimer();
    this.change({ toast: undefined });
  }

  keepToastRoom(room: ToastRoom): () => void {
    const id = this.nextId++;
    this.rooms.set(id, room);
    this.changeRoom();
    return () => {
      this.rooms.delete(id);
      this.changeRoom();
    };
  }

  private changeRoom(): void {
    // the screen that asked last is the one on display
    const room = [...this.rooms.values()].at(-1);
    if (room !== this.snapshot.toastRoom) this.change({ toastRoom: room });
  }

  private stopToastTimer(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  private change(next: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.announce();
  }
}

const host = new OverlayHost();

/** What AppOverlayHost draws, and the subscription that redraws it. */
export const overlayState = { subscribe: host.subscribe, get: host.get };

/** Pushes an entry on top of the stack. */
export function pushOverlay(entry: EntryWithoutId): OverlayHandle {
  return host.push(entry);
}

export function closeOverlay(id: number): void {
  host.close(id);
}

/** Closes every dialog (the screens they belonged to have gone). */
export function closeAllOverlays(): void {
  host.closeAll();
}

export function showToastEntry(entry: Omit<ToastEntry, 'id'>): void {
  host.showToast(entry);
}

/** Keeps toasts off a screen's floating buttons until the returned function is called. */
export function keepToastRoom(room: ToastRoom): () => void {
  return host.keepToastRoom(room);
}

/** Hides the toast (only the given one, when an id is given). */
export function hideToast(id?: number): void {
  host.hideToast(id);
}

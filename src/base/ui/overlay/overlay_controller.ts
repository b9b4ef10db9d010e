import type { ReactNode } from 'react';

import { ChangeNotifier } from '@/base/view_model/change_notifier';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  kind: OverlayKind;
  /** Whether a tap on the dimmed barrier closes it; answers undefined then. */
  barrierDismissible?: boolean;
  /** Whether the Android back button closes it (true unless said otherwise, as for any page). */
  backDismissible?: boolean;
  /** Barrier colour; dialogs and sheets dim the page by default. */
  barrierColor?: string;
  /** Called when the barrier or the back button closed it. */
  onDismiss?: () => void;
}

export interface OverlayEntry {
  id: number;
  options: OverlayOptions;
  /** How many pages were on the stack when it opened (undefined when unknown); pages pushed later cover it. */
  pageDepth?: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

export interface OverlayHandle<T> {
  /** Settles when the overlay closes, with the value it was closed with. */
  result: Promise<T | undefined>;
  close: (value?: T) => void;
}

/** The stack of dialogs and sheets opened from code; `OverlayHost` draws it. */
class OverlayController extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;
  /** The number of pages on the stack now; the overlay host sets it. */
  pageDepth: () => number | undefined = () => undefined;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get top(): OverlayEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  open<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const id = this._nextId++;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      this._entries = this._entries.filter((e) => e.id !== id);
      this.notifyListeners();
      resolve(value as T | undefined);
    };
    this._entries = [...this._entries, { id, options, pageDepth: this.pageDepth(), render: render as OverlayEntry['render'], close }];
    this.notifyListeners();
    return { result, close: close as (value?: T) => void };
  }

  /**
   * Closes the top overlay after a tap on its barrier or a back press, if that may close it;
   * answers whether an overlay took the event.
   */
  dismissTop(by: 'barrier' | 'back' = 'barrier'): boolean {
    const top = this.top;
    if (!top) return false;
    // A page pushed over the overlay takes the back press: it is what the person sees.
    const depth = this.pageDepth();
    if (by === 'back' && top.pageDepth !== undefined && depth !== undefined && depth > top.pageDepth) return false;
    const allowed = by === 'back' ? top.options.backDismissible !== false : top.options.barrierDismissible !== false;
    if (!allowed) return true; // swallowed
    top.close(undefined);
    top.options.onDismiss?.();
    return true;
  }

  closeAll(): void {
    for (const e of [...this._entries].reverse()) e.close(undefined);
  }
}

export const overlayController = new OverlayController();

export function showDialog<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: Omit<OverlayOptions, 'kind'> = {},
): OverlayHandle<T> {
  return overlayController.open(render, { barrierDismissible: true, ...options, kind: 'dialog' });
}

export function showBottomSheet<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: Omit<OverlayOptions, 'kind'> = {},
): OverlayHandle<T> {
  return overlayController.open(render, { barrierDismissible: true, ...options, kind: 'sheet' });
}

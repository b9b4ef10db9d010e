import { ChangeNotifier } from '@/base/view_model/change_notifier';

export interface ToastEntry {
  id: number;
  text: string;
}

export const TOAST_DURATION_MS = 2000;

class ToastController extends ChangeNotifier {
  private _current: ToastEntry | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  /** Every text shown, newest last (read by tests and by the development gallery). */
  readonly history: string[] = [];

  get current(): ToastEntry | undefined {
    return this._current;
  }

  show(text: string): void {
    if (!text) return;
    this.history.push(text);
    if (this.history.length > 50) this.history.shift();
    this._current = { id: this._nextId++, text };
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._current = undefined;
      this._timer = undefined;
      this.notifyListeners();
    }, TOAST_DURATION_MS);
    this.notifyListeners();
  }

  clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
    this._current = undefined;
    this.history.length = 0;
    this.notifyListeners();
  }
}

export const toastController = new ToastController();

export class ToastUtil {
  /** A short toast in the centre of the screen; a newer toast replaces an older one. */
  static showToast(text: string): void {
    toastController.show(text);
  }
}

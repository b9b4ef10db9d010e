import { ChangeNotifier } from '@/base/view_model/change_notifier';

/**
 * The one global loading overlay. It counts the requests that asked for it and stays up
 * until the last of them has ended.
 */
class LoadingOverlayController extends ChangeNotifier {
  private _count = 0;

  get visible(): boolean {
    return this._count > 0;
  }

  show(): void {
    this._count++;
    if (this._count === 1) this.notifyListeners();
  }

  dismiss(): void {
    if (this._count === 0) return;
    this._count--;
    if (this._count === 0) this.notifyListeners();
  }

  /** Wraps `work` so the overlay is up while it runs, however it ends. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.show();
    try {
      return await work();
    } finally {
      this.dismiss();
    }
  }
}

export const loadingOverlay = new LoadingOverlayController();

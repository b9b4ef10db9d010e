import { ChangeNotifier } from './change_notifier';
import { ViewState, viewStateToString } from './view_state';

/** The change-notifying base of every view model: a coarse view state and the last error message. */
export class BaseViewModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _errorMessage = '';

  get viewState(): ViewState {
    return this._viewState;
  }

  /** Stores the state and notifies; the message is left as it is. */
  set viewState(state: ViewState) {
    this._viewState = state;
    this.notifyListeners();
  }

  get errorMessage(): string {
    return this._errorMessage;
  }

  setLoading(loading: boolean): void {
    this._errorMessage = '';
    this._viewState = loading ? ViewState.loading : ViewState.idle;
    this.notifyListeners();
  }

  setCompleted(): void {
    this._errorMessage = '';
    this._viewState = ViewState.completed;
    this.notifyListeners();
  }

  setEmpty(): void {
    this._errorMessage = '';
    this.viewState = ViewState.empty;
  }

  override toString(): string {
    return `BaseModel{_viewState: ${viewStateToString(this._viewState)}, _errorMessage: ${this._errorMessage}}`;
  }
}

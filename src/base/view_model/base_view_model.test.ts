/*
 * Checks that each state change on BaseViewModel stores the right state and notifies exactly once,
 * and that a new model starts idle with an empty message.
 */
import { BaseViewModel } from './base_view_model';
import { ViewState, viewStateToString } from './view_state';

describe('BaseViewModel', () => {
  test.each<[string, (m: BaseViewModel) => void, ViewState]>([
    ['setLoading(true)', (m) => m.setLoading(true), ViewState.loading],
    ['setLoading(false)', (m) => m.setLoading(false), ViewState.idle],
    ['setCompleted()', (m) => m.setCompleted(), ViewState.completed],
    ['setEmpty()', (m) => m.setEmpty(), ViewState.empty],
    ['viewState =', (m) => (m.viewState = ViewState.completed), ViewState.completed],
  ])('%s sets the state with one notification', (_n, act, state) => {
    const m = new BaseViewModel();
    let notified = 0;
    m.addListener(() => notified++);
    act(m);
    expect(m.viewState).toBe(state);
    // The exact count matters for setEmpty(), which notifies through the viewState setter: an
    // extra notifyListeners() there would make this 2.
    expect(notified).toBe(1);
  });

  test('starts idle with no message, and reads as text', () => {
    const m = new BaseViewModel();
    expect(m.toString()).toBe('BaseModel{_viewState: ViewState.idle, _errorMessage: }');
    m.setEmpty();
    expect(viewStateToString(m.viewState)).toBe('ViewState.empty');
    expect(m.errorMessage).toBe('');
  });
});

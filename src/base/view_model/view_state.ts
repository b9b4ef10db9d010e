/** The coarse state of a view model. */
export enum ViewState {
  idle = 'idle',
  loading = 'loading',
  completed = 'completed',
  empty = 'empty',
}

/** "ViewState." followed by the member's name. */
export function viewStateToString(state: ViewState): string {
  return `ViewState.${state}`;
}

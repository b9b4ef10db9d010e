/**
 * The web page's launch screen: the splash picture the HTML shell draws before any script runs
 * (public/index.html). The app's splash page claims it and takes it away once its own picture is
 * drawn, so the one replaces the other without a blank frame; any other first page takes it away
 * at once.
 */
const LAUNCH_ID = 'kelo-launch';

let claimed = false;

function launchElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID);
}

/** Called from the first thing JavaScript runs: nothing to do on the web. */
export function holdLaunchScreen(): void {}

/** The splash page is about to show the same picture: the launch screen stays until it has. */
export function claimLaunchScreen(): void {
  claimed = true;
}

/** Takes the launch screen away after the next frame, once what replaces it has been painted. */
export function releaseLaunchScreen(): void {
  const el = launchElement();
  if (!el) return;
  requestAnimationFrame(() => requestAnimationFrame(() => el.remove()));
}

/** After the app's first render: unless the splash page claimed it, the launch screen goes now. */
export function releaseUnclaimedLaunchScreen(): void {
  if (!claimed) launchElement()?.remove();
}

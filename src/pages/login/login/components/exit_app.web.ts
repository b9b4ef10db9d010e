/**
 * A page cannot end its browser tab, so the app takes itself off the page and leaves a notice:
 * nothing of it can be used any more, as after an exit on the phone.
 */
export function exitApp(): void {
  const notice = document.createElement('div');
  notice.setAttribute('data-testid', 'app-closed');
  notice.setAttribute('role', 'status');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#FFFFFF',
    color: '#797878',
    fontSize: '18px',
    fontFamily: 'sans-serif',
  });
  notice.textContent = 'KELO 已退出，可关闭此页面';
  document.body.replaceChildren(notice);
}

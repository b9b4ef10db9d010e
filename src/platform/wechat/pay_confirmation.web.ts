import type { PayConfirmation } from './pay_confirmation.node';

export type { PayConfirmation } from './pay_confirmation.node';

/**
 * In the browser the stand-in's page covers the app, as the WeChat app would: a full-window frame
 * that goes away when the page reports the person's decision.
 */
export const payConfirmation: PayConfirmation | undefined = (pageUrl, ticket) =>
  new Promise<void>((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = pageUrl;
    frame.title = '微信支付';
    frame.setAttribute('data-testid', 'wechat-pay-frame');
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '2147483647',
      background: '#EDEDED',
    });
    const origin = new URL(pageUrl, location.href).origin;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { kind?: unknown; ticket?: unknown } | null;
      if (e.source !== frame.contentWindow || e.origin !== origin || data?.kind !== 'kelo-wechat-pay' || data.ticket !== ticket) return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve();
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });

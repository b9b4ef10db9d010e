/*
 * The page the WeChat stand-in shows before it pays: the amount, "确认支付" and "取消". Its
 * script (a file of its own: the page may run no inline script) sends the choice and tells the
 * app's page that the payment ended.
 */

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Long descriptions without spaces break inside the page width through overflow-wrap.
 */
const STYLE = `
  * { box-sizing: border-box; margin: 0; }
  body { font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #EDEDED; color: #111; height: 100vh; display: flex; flex-direction: column; }
  header { background: #EDEDED; text-align: center; padding: 18px 0 12px; font-size: 17px; font-weight: 500; }
  main { flex: 1; display: flex; flex-direction: column; align-items: center; padding: 36px 24px 0; gap: 10px; }
  .merchant { font-size: 16px; color: #555; }
  .description { font-size: 14px; color: #888; text-align: center; max-width: 100%; overflow-wrap: anywhere; }
  .amount { font-size: 44px; font-weight: 600; margin: 18px 0 8px; }
  .amount small { font-size: 28px; margin-right: 4px; }
  .rows { width: 100%; background: #fff; border-radius: 8px; padding: 14px 16px; display: flex; justify-content: space-between; font-size: 15px; color: #555; }
  .buttons { width: 100%; display: flex; flex-direction: column; gap: 12px; margin-top: 28px; }
  button { width: 100%; height: 48px; border: 0; border-radius: 8px; font-size: 17px; font-weight: 500; font-family: inherit; }
  #pay { background: #07C160; color: #fff; }
  #cancel { background: #fff; color: #07C160; }
  button:disabled { opacity: .6; }
  .result { font-size: 18px; font-weight: 500; margin-top: 24px; min-height: 24px; }
`;

/**
 * The texts are given unescaped: confirmPageHtml escapes them, and escaping them earlier would
 * show the entities to the user.
 */
export interface ConfirmPage {
  ticket: string;
  /**
   * The number alone, such as "12.50"; the page puts the ¥ before it.
   */
  amount: string;
  description: string;
  /**
   * Any non-empty value turns both buttons off, so a payment already decided can be shown but not
   * sent again; the value itself is not shown.
   */
  decided?: string;
}

/**
 * Without a page it answers only the notice that the payment is no longer valid, and leaves the
 * script out: the script reads the ticket from the "payment" element at once and would fail
 * without it.
 */
export function confirmPageHtml(page: ConfirmPage | undefined): string {
  const body = page
    ? `<main data-ticket="${escapeHtml(page.ticket)}" id="payment">
    <div class="merchant">KELO</div>
    <div class="description">${escapeHtml(page.description)}</div>
    <div class="amount"><small>¥</small>${escapeHtml(page.amount)}</div>
    <div class="rows"><span>付款方式</span><span>零钱</span></div>
    <div class="buttons">
      <button id="pay" type="button"${page.decided ? ' disabled' : ''}>确认支付</button>
      <button id="cancel" type="button"${page.decided ? ' disabled' : ''}>取消</button>
    </div>
    <div class="result" id="result"></div>
  </main>
  <script src="confirm.js"></script>`
    : `<main><div class="result">支付已失效</div></main>`;
  // The body goes in as markup, so every outside value must be escaped before this point.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title><style>${STYLE}</style></head>
<body><header>微信支付</header>
  ${body}
</body></html>`;
}

/**
 * A click turns both buttons off before the request, so one page load sends at most one choice.
 * Error code 0 shows success, -2 cancelled, and anything else failure, including an answer without
 * data (taken as -1). The catch stands before the last step, so the parent page is told after a
 * network failure too, 300 ms after the result appears. That message carries the ticket but not
 * the outcome, reaches only a parent of the same origin, and is skipped when the page is not
 * framed. decide.json is relative, so it must be served beside the page.
 */
export const CONFIRM_PAGE_SCRIPT = `(function () {
  var main = document.getElementById('payment');
  var ticket = main.getAttribute('data-ticket');
  var result = document.getElementById('result');
  var buttons = [document.getElementById('pay'), document.getElementById('cancel')];
  function done() {
    if (window.parent !== window) window.parent.postMessage({ kind: 'kelo-wechat-pay', ticket: ticket }, location.origin);
  }
  function decide(outcome) {
    buttons.forEach(function (b) { b.disabled = true; });
    fetch('decide.json', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket: ticket, outcome: outcome }) })
      .then(function (r) { return r.json(); })
      .then(function (a) {
        var code = a.data ? a.data.errCode : -1;
        result.textContent = code === 0 ? '支付成功' : code === -2 ? '已取消支付' : '支付失败';
      })
      .catch(function () { result.textContent = '网络不可用'; })
      .then(function () { setTimeout(done, 300); });
  }
  buttons[0].addEventListener('click', function () { decide('paid'); });
  buttons[1].addEventListener('click', function () { decide('cancelled'); });
})();
`;

/*
 * Builds and sends the page on which a tester confirms or fails a wallet payment. The markup comes
 * from `walletPage` and goes out through `sendHtml`, and both must get the same nonce, or the
 * browser refuses to run the page's script. A button posts the code and the chosen result to the
 * finish path; once that answers 9200, the page reports the result to its parent window.
 */
import type { FastifyReply } from 'fastify';

export const WALLET_PATH = '/standin/wallet';
export const WALLET_FINISH_PATH = '/standin/wallet/finish';

// the stand-in's cashier: the page a wallet hand-off opens, with its two answers
export function sendHtml(reply: FastifyReply, html: string, nonce: string) {
  // The policy starts from nothing and opens only what the page uses: the script with this nonce,
  // inline styles, and requests to its own origin, which the finish call needs.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'`,
    )
    .send(html);
}

const STYLE = `
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f6fa; text-align: center; }
main { padding: 40px 24px; }
h1 { font-size: 18px; margin: 0 0 4px; }
.amount { font-size: 34px; font-weight: bold; margin: 12px 0 4px; color: #1f1f1f; }
.hint { color: #999; margin: 0 0 28px; }
button { display: block; width: 100%; max-width: 320px; height: 45px; margin: 0 auto 14px; border-radius: 23px; font-size: 16px; }
#pay { border: none; background: #1677ff; color: #fff; }
#fail { border: 1px solid #1677ff; background: #fff; color: #1677ff; }
`;

export function walletPage(
  code: string | null,
  o: { amount: number; kind: string; orderNo: string } | null,
  nonce: string,
): string {
  const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>收银台</title><style>${STYLE}</style></head>`;
  // Without a code or an order there is nothing to settle, so the page has no buttons and no
  // script.
  if (code === null || o === null)
    return `${head}<body><main><p class="hint">支付链接无效或已过期</p></main></body></html>`;
  const wallet = o.kind === 'alipay' ? '支付宝' : '微信支付';
  // An amount of 12.5 shows as ¥12.50, and the order number loses everything but word characters
  // and hyphens before it enters the markup. Both buttons are disabled while an answer is under
  // way, and only a failure enables them again. A reply other than 9200 is thrown, so it shows its
  // message through the same path as a network error.
  return `${head}<body><main>
<h1>${wallet}</h1>
<div class="amount">¥${o.amount.toFixed(2)}</div>
<p class="hint">订单号 ${o.orderNo.replace(/[^\w-]/g, '')}</p>
<button id="pay" type="button">确认支付</button>
<button id="fail" type="button">模拟失败</button>
<p class="hint" id="msg"></p>
</main>
<script nonce="${nonce}">
(() => {
  const code = ${JSON.stringify(code)};
  const pay = document.getElementById('pay');
  const fail = document.getElementById('fail');
  async function finish(paid) {
    pay.disabled = true;
    fail.disabled = true;
    try {
      const res = await fetch(${JSON.stringify(WALLET_FINISH_PATH)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, paid }),
      });
      const reply = await res.json();
      if (reply.code !== 9200) throw new Error(reply.msg);
      parent.postMessage({ paid }, '*');
    } catch (e) {
      document.getElementById('msg').textContent = (e && e.message) || '网络连接失败';
      pay.disabled = false;
      fail.disabled = false;
    }
  }
  pay.addEventListener('click', () => finish(true));
  fail.addEventListener('click', () => finish(false));
})();
</script></body></html>`;
}

import { lineAmount, makerText, yuanText, type StatementView } from '../domain/statement_doc';
import { escapeHtml } from './kqb';

export interface StatementPageLinks {
  /** The PDF export address. */
  pdf: string;
  /** What the page hands the app on "ShareFile": the PDF address with the two export parts in its query. */
  link: string;
  /** Origins of the app allowed to call the page and to receive its messages. */
  origins: string[];
  isApp: boolean;
}

// Script text inside <script>: no "</script>" or "<!--" can come out of JSON written this way.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

// The app calls shareFile(n) and listens on the channels "ShareFile" and "Printer": through a
// native channel object when the page runs in a native web view, else by messages to the frame's
// parent, which alone may call in, and only from the app's own origins.
const CHANNEL_SCRIPT = `(function () {
  var cfg = JSON.parse(document.getElementById('statement-cfg').textContent);
  function send(channel, obj) {
    var text = JSON.stringify(obj);
    var native = window[channel];
    if (native && typeof native.postMessage === 'function' && !(native instanceof Element) && native !== window) {
      native.postMessage(text);
      return;
    }
    if (window.parent === window) return;
    cfg.origins.forEach(function (o) { try { window.parent.postMessage({ channel: channel, message: text }, o); } catch (e) {} });
  }
  window.shareFile = function (type) {
    if ([1, 2, 3, 4].indexOf(type) < 0) return;
    send('ShareFile', { url: cfg.link, type: type });
  };
  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent || cfg.origins.indexOf(ev.origin) < 0) return;
    var d = ev.data;
    if (d && d.call === 'shareFile') window.shareFile(d.type);
  });
  var print = document.getElementById('statement-print');
  if (print) print.addEventListener('click', function () { send('Printer', { url: cfg.pdf }); });
})();`;

/** The statement as a phone page: who, period, totals, every entry by date. */
export function statementPageHtml(v: StatementView, links: StatementPageLinks): string {
  const byDate = new Map<string, typeof v.lines>();
  for (const l of v.lines) byDate.set(l.date, [...(byDate.get(l.date) ?? []), l]);
  const days = [...byDate]
    .map(
      ([date, lines]) =>
        `<section><h3>${escapeHtml(date)}</h3>` +
        lines
          .map(
            (l) =>
              `<div class="line"><span class="kind">${escapeHtml(l.kind)}</span><span class="what">${escapeHtml(`${l.member} · ${l.project}`)}` +
              `${l.detail ? `<small>${escapeHtml(l.detail)}</small>` : ''}${l.remark ? `<small>备注：${escapeHtml(l.remark)}</small>` : ''}</span>` +
              `<span class="money${l.isPay ? ' pay' : ''}">${lineAmount(l)}</span></div>`,
          )
          .join('') +
        '</section>',
    )
    .join('');
  const totals =
    `<div class="totals"><div><b>${yuanText(v.earnedCents)}</b>总工钱</div><div><b>${yuanText(v.paidCents)}</b>已付</div>` +
    `<div class="unpaid"><b>${yuanText(v.unpaidCents)}</b>未付</div></div>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${v.name} ${v.title}`)}</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
header{background:#2260ED;color:#fff;padding:16px}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;opacity:.85;font-size:13px}
.totals{display:flex;background:#fff;margin:10px;border-radius:8px;padding:12px 0}
.totals div{flex:1;text-align:center}
.totals b{display:block;font-size:16px}
.totals .unpaid b{color:#FF4848}
section{background:#fff;margin:10px;border-radius:8px;padding:4px 12px}
h3{font-size:13px;color:#999;margin:8px 0 4px}
.line{display:flex;align-items:flex-start;padding:6px 0;border-top:1px solid #f0f0f0}
.kind{width:56px;color:#2260ED;flex:none}
.what{flex:1}
.what small{display:block;color:#999}
.money{flex:none;font-weight:bold}
.money.pay{color:#FF4848}
.empty{text-align:center;color:#999;padding:40px}
button{display:block;margin:16px auto;padding:8px 32px;border:1px solid #2260ED;color:#2260ED;background:#fff;border-radius:6px;font-size:15px}
</style></head>
<body>
<header><h1>${escapeHtml(v.name)} ${escapeHtml(v.title)}</h1><p>对账期间：${escapeHtml(v.period)}</p><p>${escapeHtml(makerText(v))}</p></header>
${totals}
${days || '<p class="empty">该期间没有记录</p>'}
${v.lines.length ? totals : ''}
${links.isApp ? '<button id="statement-print" type="button">打印</button>' : ''}
<script type="application/json" id="statement-cfg">${scriptJson({ pdf: links.pdf, link: links.link, origins: links.origins })}</script>
<script>${CHANNEL_SCRIPT}</script>
</body></html>`;
}

export function refusedPageHtml(msg: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>对账单</title>
<style>body{margin:0;padding:60px 20px;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#999;text-align:center}</style>
</head><body><p>${escapeHtml(msg)}</p></body></html>`;
}

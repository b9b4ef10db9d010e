import { escapeAttrValue, FilterXSS, friendlyAttrValue, type IWhiteList } from 'xss';

/**
 * Goods descriptions come from the catalogue's editors, not from us: they are cut down to an
 * allow-list before any view renders them. Text, lists, tables and http(s) pictures stay; scripts,
 * styles, frames, forms, event handlers and every other address go, and links keep only their text.
 */

const TEXT = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark'];
const BLOCKS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'section', 'article', 'header', 'footer', 'figure', 'figcaption'];
const LISTS = ['ul', 'li', 'dl', 'dt', 'dd'];
const TABLES = ['table', 'thead', 'tbody', 'tfoot', 'tr', 'caption'];

const allowList: IWhiteList = {
  ...Object.fromEntries([...TEXT, ...BLOCKS, ...LISTS, ...TABLES].map((t) => [t, []])),
  ol: ['start'],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
  colgroup: ['span'],
  col: ['span'],
  img: ['src', 'alt', 'width', 'height'],
  // No "href": a link is its text and leads nowhere.
  a: [],
};

/** Removed together with everything inside them. */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'form', 'textarea', 'select', 'button', 'svg', 'math', 'audio', 'video', 'title', 'head',
];

const ADDRESS = /^https?:\/\/[^\s]+$/i;
const SIZE = /^\d{1,5}%?$/;

function safeValue(_tag: string, name: string, value: string): string {
  // Entities and hidden characters are resolved first, so "&#106;avascript:" is seen for what it is.
  const v = friendlyAttrValue(value).trim();
  if (name === 'src') return ADDRESS.test(v) ? escapeAttrValue(v) : '';
  if (name === 'width' || name === 'height' || name === 'colspan' || name === 'rowspan' || name === 'span' || name === 'start') {
    return SIZE.test(v) ? v : '';
  }
  return escapeAttrValue(v);
}

const filter = new FilterXSS({
  whiteList: allowList,
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  allowCommentTag: false,
  css: false,
  onTagAttr: (tag, name, value, isAllowed) => {
    if (!isAllowed) return '';
    const v = safeValue(tag, name, value);
    // An attribute whose value is refused goes whole, not as a bare name.
    return v === '' ? '' : `${name}="${v}"`;
  },
});

/** The description cut down to the allow-list; safe to hand to any HTML view. */
export function sanitizeGoodsHtml(html: string): string {
  return filter.process(html);
}

/** Styles of our own: pictures fit the width, a picture whose address was refused takes no room. */
const STYLE =
  'html,body{margin:0;padding:0;background:#FFFFFF}' +
  'body{font-family:"PingFang SC",sans-serif;font-size:15px;line-height:1.6;color:#333333;overflow-wrap:anywhere}' +
  'img{max-width:100%;height:auto;vertical-align:top}img:not([src]){display:none}' +
  'table{border-collapse:collapse;max-width:100%}th,td{border:1px solid #EDEDED;padding:4px}';

/**
 * A whole page for an HTML view, around the sanitised description. Its policy allows no script,
 * frame or form at all and pictures only over http(s): a second wall behind the allow-list.
 */
export function goodsDescriptionDocument(html: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; img-src http: https:; style-src 'unsafe-inline'\">" +
    `<style>${STYLE}</style></head><body>${sanitizeGoodsHtml(html)}</body></html>`
  );
}

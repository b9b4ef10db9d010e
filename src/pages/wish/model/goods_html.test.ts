/*
 * Feeds HTML snippets to the description sanitiser and compares what comes out. Markup on the
 * allow-list must pass unchanged, forbidden elements must vanish along with their content, and
 * kept tags must lose the attributes that are refused. The last test checks the full page built
 * around a cleaned description.
 */
import { goodsDescriptionDocument, sanitizeGoodsHtml } from './goods_html';

describe('description sanitiser', () => {
  // Output is compared as an exact string, so these rows also pin attribute order, quoting and the
  // untouched Chinese text.
  test.each<[string, string, string]>([
    ['paragraphs and emphasis stay', '<p>好<strong>喝</strong><em>的</em>咖啡</p><br>', '<p>好<strong>喝</strong><em>的</em>咖啡</p><br>'],
    ['lists stay', '<ul><li>一</li></ul><ol start="2"><li>二</li></ol>', '<ul><li>一</li></ul><ol start="2"><li>二</li></ol>'],
    [
      'tables stay with their spans',
      '<table><tr><th colspan="2">规格</th></tr><tr><td rowspan="1">重量</td><td>250g</td></tr></table>',
      '<table><tr><th colspan="2">规格</th></tr><tr><td rowspan="1">重量</td><td>250g</td></tr></table>',
    ],
    ['an https picture stays', '<img src="https://cdn.example/a.png" alt="图" width="300">', '<img src="https://cdn.example/a.png" alt="图" width="300">'],
    ['an http picture stays', '<img src="http://127.0.0.1:8080/media/a.png">', '<img src="http://127.0.0.1:8080/media/a.png">'],
  ])('%s', (_n, html, expected) => {
    expect(sanitizeGoodsHtml(html)).toBe(expected);
  });

  // These rows only say what must be absent, because what remains differs: the first leaves two
  // paragraphs, others nothing of use.
  test.each<[string, string]>([
    ['a script with its text', '<p>a</p><script>window.x=1</script><p>b</p>'],
    ['a script in odd case', '<SCRIPT type="text/javascript">alert(1)</SCRIPT>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form with its fields', '<form action="https://evil.example"><input name="p"><button>go</button></form>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base address', '<base href="javascript:alert(1)//">'],
    ['a comment hiding a script', '<!--<script>alert(1)</script>-->'],
  ])('%s goes', (_n, html) => {
    const out = sanitizeGoodsHtml(html);
    expect(out).not.toMatch(/<\s*(script|style|iframe|form|input|button|object|embed|svg|meta|base)\b/i);
    // Removing just the tags would pass the check above but leave their text behind: the first row
    // would still show `window.x=1` between its paragraphs.
    expect(out).not.toMatch(/alert|window\.x|display:none/);
  });

  // A refused value takes its attribute name along, so a relative `src="x"` ends as `<img>` and
  // not as `<img src>`. The entity row works because `&#106;` is resolved to "j" before the
  // address is tested against http(s).
  test.each<[string, string, string]>([
    ['an onerror handler goes, the picture stays', '<img src="https://h/a.png" onerror="alert(1)">', '<img src="https://h/a.png">'],
    ['a picture at a relative address loses it', '<img src="x" onerror="alert(1)">', '<img>'],
    ['a data: picture loses its address', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a javascript: picture loses its address', '<img src="javascript:alert(1)">', '<img>'],
    ['an entity-hidden javascript: address too', '<img src="&#106;avascript:alert(1)">', '<img>'],
    ['a javascript: link keeps only its text', '<a href="javascript:alert(1)" onclick="alert(2)">领取</a>', '<a>领取</a>'],
    ['an http link is inert too', '<a href="https://example.com" target="_blank">看看</a>', '<a>看看</a>'],
    ['style and class attributes go', '<p style="position:fixed" class="x" id="y">t</p>', '<p>t</p>'],
    ['a width that is no size goes', '<img src="https://h/a.png" width="1;x:expression(1)">', '<img src="https://h/a.png">'],
    ['markup in a text is escaped', '<p>1 &lt; 2 <b>and</b> a < b</p>', '<p>1 &lt; 2 <b>and</b> a &lt; b</p>'],
  ])('%s', (_n, html, expected) => {
    expect(sanitizeGoodsHtml(html)).toBe(expected);
  });

  test('a handler outside the allow-list never survives in any tag', () => {
    // Mixes quoted and unquoted handlers, and a `td` outside any table. The texts x, y and z
    // cannot match the pattern, so a hit could come only from a surviving attribute.
    const out = sanitizeGoodsHtml('<p onclick="a()">x</p><div onmouseover="b()">y</div><td onfocus=c()>z</td><img src=https://h/i.png onload=d()>');
    expect(out).not.toMatch(/on[a-z]+=/i);
  });

  test('the page around it allows no script and keeps the text', () => {
    const doc = goodsDescriptionDocument('<p>好喝</p><script>alert(1)</script>');
    expect(doc).toContain("default-src 'none'");
    // Matching from `<body>` to `</body>` shows that the script left nothing after the paragraph,
    // not even its text.
    expect(doc).toContain('<body><p>好喝</p></body>');
    expect(doc).not.toContain('alert');
  });
});

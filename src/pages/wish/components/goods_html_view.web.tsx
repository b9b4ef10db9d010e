import { createElement, useEffect, useMemo, useState } from 'react';

import { goodsDescriptionDocument } from '../model/goods_html';

/**
 * The goods description in a frame, after the allow-list. The frame's sandbox allows no script,
 * form, pop-up or navigation at all; it shares our origin only so that its height can be read.
 */
export function GoodsHtmlView({ html }: { html: string }) {
  const doc = useMemo(() => goodsDescriptionDocument(html), [html]);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const el = frame;
    if (!el) return;
    const measure = () => {
      const root = el.contentDocument?.documentElement;
      if (root) setHeight(Math.ceil(root.getBoundingClientRect().height));
    };
    let observer: ResizeObserver | undefined;
    const watch = () => {
      measure();
      const d = el.contentDocument;
      if (!d) return;
      // Pictures arrive after the text: each one changes the height.
      d.addEventListener('load', measure, true);
      d.addEventListener('error', measure, true);
      if (typeof ResizeObserver !== 'undefined') {
        observer?.disconnect();
        observer = new ResizeObserver(measure);
        observer.observe(d.documentElement);
      }
    };
    // The frame may have loaded before this effect ran.
    watch();
    el.addEventListener('load', watch);
    return () => {
      el.removeEventListener('load', watch);
      observer?.disconnect();
    };
  }, [doc, frame]);

  if (html === '') return null;
  return createElement('iframe', {
    ref: setFrame,
    'data-testid': 'goods-description',
    title: '商品详情',
    srcDoc: doc,
    sandbox: 'allow-same-origin',
    scrolling: 'no',
    style: { display: 'block', width: '100%', height, border: 0, backgroundColor: '#FFFFFF' },
  });
}

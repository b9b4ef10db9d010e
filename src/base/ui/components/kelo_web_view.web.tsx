import { createElement } from 'react';

import { KeloColors } from '@/base/ui/tokens';

export interface KeloWebViewProps {
  url: string;
  /** Load progress from 0 to 100. */
  onProgress: (progress: number) => void;
}

/** In the browser the page is shown in a frame, which only reports when it has loaded. */
export function KeloWebView({ url, onProgress }: KeloWebViewProps) {
  return createElement('iframe', {
    'data-testid': 'kelo-web-view',
    src: url,
    title: url,
    onLoad: () => onProgress(100),
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: KeloColors.white },
  });
}

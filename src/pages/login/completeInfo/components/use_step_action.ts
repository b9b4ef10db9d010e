import { useCallback, useRef } from 'react';

import { LoggerUtil } from '@/base/utils/logger_util';

/**
 * Runs a step's send action at most once at a time: taps while its request is on the way are
 * ignored, so a quick second tap sends nothing twice.
 */
export function useStepAction(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return useCallback((action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((e: unknown) => LoggerUtil.error(`profile step failed: ${String(e)}`))
      .finally(() => {
        busy.current = false;
      });
  }, []);
}

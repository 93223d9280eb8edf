import { useCallback, useEffect, useState } from 'react';

import { LoggerManager } from './logger_manager';
import type { OnceLoader } from './once_loader';

/**
 * What `load` gives: at once when it has loaded, else after it arrives. A failed load is logged as
 * "<what> failed: <reason>" and shows as `failed` until `retry` starts it again. None while `load`
 * is undefined.
 */
export function useLoaded<T>(
  load: OnceLoader<T> | undefined,
  what: string,
): { value?: T; failed: boolean; retry(): void } {
  const [value, setValue] = useState<T | undefined>(() => load?.value);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined || !load) return;
    let live = true;
    load().then(
      (v) => {
        if (live) setValue(() => v);
      },
      (e: unknown) => {
        LoggerManager.tryLog('error', `${what} failed: ${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [value, load, what, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { value, failed, retry };
}

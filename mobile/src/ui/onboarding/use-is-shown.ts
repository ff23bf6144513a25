import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still on display: results that arrive after it has gone are dropped. */
export function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

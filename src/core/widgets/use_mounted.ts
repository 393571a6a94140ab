import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown: check it after every await and in timer callbacks. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

import { useEffect, useRef } from 'react';

/**
 * False once the screen (or control) has closed. Every continuation after a wait checks it before it
 * touches state, shows a message or navigates: `if (!shown.current) return;`.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

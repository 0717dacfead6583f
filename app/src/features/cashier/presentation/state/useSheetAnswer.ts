import { useCallback, useRef, useState } from 'react';

/**
 * A sheet opened as a question: `ask(payload)` opens it and resolves with what it closes with (null when
 * dismissed). One question at a time; a new one answers the old with null.
 */
export function useSheetAnswer<P, R>() {
  const [payload, setPayload] = useState<P | null>(null);
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((answer: R | null) => void) | null>(null);

  const answer = useCallback((value: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setVisible(false);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (next: P) =>
      new Promise<R | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setPayload(next);
        setVisible(true);
      }),
    [],
  );

  return { payload, visible, ask, answer, afterClose: () => setPayload(null) };
}

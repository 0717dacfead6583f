import { Popup } from 'antd-mobile';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { disposeAfterSheet } from '@/core/utils/disposeAfterSheet';
import { useKeyboardInset } from './useKeyboardInset';
import styles from './useSheetHost.module.css';

/** Ends the sheet it was handed to with its result (undefined: dismissed); only its first call counts. */
export type CloseWith<T> = (result: T | undefined) => void;

interface Shown {
  readonly content: ReactNode;
  readonly visible: boolean;
}

/**
 * One modal bottom sheet at a time for a page: `open` shows what `render` draws and resolves with the
 * result once the sheet has closed (undefined when it was swiped, tapped outside or replaced). The content
 * stays drawn through the closing animation and is released after it (`disposeAfterSheet`), unless another
 * sheet has taken its place meanwhile. A sheet owns its inputs, so a dismissed one keeps nothing.
 */
export function useSheetHost<T>() {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<{ close: CloseWith<T> } | null>(null);
  const opened = useRef(0);
  const keyboard = useKeyboardInset();
  // The release runs after the closing animation; by then the page may be gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback((render: (close: CloseWith<T>) => ReactNode): Promise<T | undefined> => {
    current.current?.close(undefined);
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      // Its own key: a sheet opened while the last one is still closing (the same form again) starts afresh
      // instead of taking over the closing one's state, its typed values and its spent submit guard.
      const content = <Fragment key={++opened.current}>{render((result) => close(result))}</Fragment>;
      const close: CloseWith<T> = (result) => {
        if (done) return;
        done = true;
        if (current.current === entry) current.current = null;
        setShown((s) => (s?.content === content ? { content, visible: false } : s));
        disposeAfterSheet([{ dispose: () => mounted.current && setShown((s) => (s?.content === content ? null : s)) }]);
        resolve(result);
      };
      const entry = { close };
      current.current = entry;
      setShown({ content, visible: true });
    });
  }, []);

  const element = (
    <Popup
      visible={shown?.visible ?? false}
      onMaskClick={() => current.current?.close(undefined)}
      bodyClassName={styles.sheetBody}
      bodyStyle={{ paddingBottom: 16 + keyboard }}
    >
      {shown?.content}
    </Popup>
  );

  return { open, element };
}

import { Popup } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { disposeAfterSheet } from '@/core/utils/disposeAfterSheet';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import styles from './Quality.module.css';

/** How a sheet ended: saved, failed, or dismissed (swipe, back, a tap outside). */
export type SheetResult = true | false | undefined;

/** Ends the sheet it was handed to; only its first call counts. */
export type CloseSheet = (result: SheetResult) => void;

interface Shown {
  readonly content: ReactNode;
  readonly visible: boolean;
}

/**
 * One modal bottom sheet at a time for a page: `open` shows what `render` draws and resolves with the
 * result once the sheet has closed. The content stays drawn through the closing animation and is released
 * after it (`disposeAfterSheet`), unless another sheet has taken its place meanwhile.
 */
export function useSheetHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<{ close: CloseSheet } | null>(null);
  const keyboard = useKeyboardInset();
  // The release runs after the closing animation; by then the page may be gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback((render: (close: CloseSheet) => ReactNode): Promise<SheetResult> => {
    current.current?.close(undefined);
    return new Promise<SheetResult>((resolve) => {
      let done = false;
      const content = render((result) => close(result));
      const mine = { content, visible: true };
      const close: CloseSheet = (result) => {
        if (done) return;
        done = true;
        if (current.current === entry) current.current = null;
        setShown((s) => (s?.content === content ? { content, visible: false } : s));
        disposeAfterSheet([{ dispose: () => mounted.current && setShown((s) => (s?.content === content ? null : s)) }]);
        resolve(result);
      };
      const entry = { close };
      current.current = entry;
      setShown(mine);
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

import { useRef, useState } from 'react';
import { useStillShown } from '@/core/widgets';

/**
 * The one sheet a page shows at a time. Each opening gets its own key (the sheet's React key, so it starts
 * afresh); `finish` answers true only for the sheet still open on a page still shown, and closes it: a save
 * that ends after its sheet was closed closes nothing and reloads nothing.
 */
export function useSheetSlot<S extends object>() {
  const shown = useStillShown();
  const [sheet, setSheet] = useState<(S & { key: number }) | null>(null);
  const [visible, setVisible] = useState(false);
  const openKey = useRef<number | null>(null);
  const keys = useRef(0);

  const open = (next: S) => {
    const key = ++keys.current;
    openKey.current = key;
    setSheet({ ...next, key });
    setVisible(true);
  };
  const close = () => {
    openKey.current = null;
    setVisible(false);
  };
  const finish = (key: number): boolean => {
    if (openKey.current !== key || !shown.current) return false;
    close();
    return true;
  };
  return { sheet, visible, open, close, finish };
}

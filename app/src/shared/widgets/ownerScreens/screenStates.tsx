import { useCallback, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from '@/core/widgets';
import { ErrorView } from '@/core/widgets/StateViews';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './ownerScreen.module.css';

/**
 * A screen's one load: loading, then the value or the mapped failure. The earlier value stays while a reload
 * runs, and nothing is applied once the screen has closed.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, initial: T) {
  const shown = useStillShown();
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const next = await fetchRef.current();
      if (!shown.current) return;
      setValue(next);
    } catch (e) {
      if (!shown.current) return;
      setError(errorMapper(e));
    }
    setLoading(false);
  }, [shown]);
  return { value, loading, error, load };
}

/** The failed-load view: a cloud, "加载失败：" with the sentence, and "重试". */
export function LoadFailedView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <ErrorView
      message={error}
      prefix="加载失败："
      icon={<GlyphIcon glyph="cloudOff" size={40} />}
      onRetry={onRetry}
      className={styles.center}
      iconClassName={styles.stateIcon}
      textClassName={styles.stateText}
    />
  );
}

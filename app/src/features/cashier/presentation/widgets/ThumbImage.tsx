import { useState, type ReactNode } from 'react';
import { StoredImage } from '@/shared/widgets/StoredImage';
import styles from './CashierWidgets.module.css';

/** An image that covers its box; the placeholder stands in without an address, while it loads and when it fails. */
export function ThumbImage({ url, placeholder }: { url: string | undefined | null; placeholder: ReactNode }) {
  if (!url) return <>{placeholder}</>;
  return (
    <StoredImage
      reference={url}
      placeholder={placeholder}
      builder={(src) => <Img src={src} placeholder={placeholder} />}
    />
  );
}

function Img({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <>{placeholder}</>;
  return (
    <span className={styles.thumbFrame}>
      {phase === 'loading' && placeholder}
      <img
        className={phase === 'loaded' ? styles.thumbImg : `${styles.thumbImg} ${styles.hidden}`}
        src={src}
        alt=""
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </span>
  );
}

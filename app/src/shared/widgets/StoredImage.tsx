import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BackendClientKey, getIt } from '@/core/di';
import { SignedUrlCache } from '@/core/services/imageUpload/SignedUrlCache';
import { Spinner } from '@/core/widgets/Spinner';
import styles from './StoredImage.module.css';

export type StoredImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface StoredImageProps {
  /** A stored reference ("<bucket>/<path>"), a public storage address or any other image address. */
  reference: string;
  /** Builds the view for the resolved address instead of the default image. */
  builder?: (url: string) => ReactNode;
  /** Shown while the address is being signed, instead of the grey box with its ring. */
  placeholder?: ReactNode;
  width?: number;
  height?: number;
  fit?: StoredImageFit;
}

const sizeStyle = (width?: number, height?: number): CSSProperties => ({ width, height });

function PendingBox({ width, height }: { width?: number; height?: number }) {
  return (
    <span className={styles.box} style={sizeStyle(width, height)}>
      <span className={styles.ring}>
        <Spinner size={18} stroke={2} />
      </span>
    </span>
  );
}

/** Resolves the reference through the signed-address cache; a failed lookup uses the text itself. */
function useResolvedUrl(reference: string): string | null {
  const [resolved, setResolved] = useState<{ reference: string; url: string } | null>(null);
  useEffect(() => {
    let current = true;
    SignedUrlCache.resolve(getIt.get(BackendClientKey), reference)
      .catch(() => reference)
      .then((url) => {
        if (current) setResolved({ reference, url });
      });
    return () => {
      current = false;
    };
  }, [reference]);
  return resolved?.reference === reference ? resolved.url : null;
}

/**
 * Shows a stored photo through a short-lived signed address: a grey box with a small ring while the
 * address or the bytes are on their way, a broken-image box when loading fails.
 */
export function StoredImage({ reference, builder, placeholder, width, height, fit }: StoredImageProps) {
  const url = useResolvedUrl(reference);
  if (url === null)
    return placeholder !== undefined ? <>{placeholder}</> : <PendingBox width={width} height={height} />;
  if (builder) return <>{builder(url)}</>;
  return <NetworkImage key={url} url={url} width={width} height={height} fit={fit} />;
}

function NetworkImage({
  url,
  width,
  height,
  fit,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: StoredImageFit;
}) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <span className={styles.box} style={sizeStyle(width, height)} role="img" aria-label="图片加载失败">
        <PictureWrongOutline className={styles.broken} />
      </span>
    );
  }
  return (
    <span className={styles.frame} style={sizeStyle(width, height)}>
      <img
        className={phase === 'loading' ? `${styles.image} ${styles.loading}` : styles.image}
        src={url}
        alt=""
        width={width}
        height={height}
        style={{ objectFit: fit, width, height }}
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && (
        <span className={styles.overlay}>
          <PendingBox width={width} height={height} />
        </span>
      )}
    </span>
  );
}

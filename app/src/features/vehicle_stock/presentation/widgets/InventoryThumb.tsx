import { useState } from 'react';
import styles from './Inventory.module.css';

/**
 * A product's square: its first character (or "?") on the brand tint, and its picture over it when there is
 * one; the letter shows while the picture loads and when it fails.
 */
export function InventoryThumb({ name, imageUrl, size }: { name: string; imageUrl: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const letter = Array.from(name)[0] ?? '?';
  const showImage = imageUrl !== null && imageUrl.trim() !== '' && !failed;
  return (
    <span className={styles.thumb} style={{ width: size, height: size, fontSize: 0.34 * size }} aria-hidden="true">
      {(!showImage || !loaded) && letter}
      {showImage && (
        <img
          src={imageUrl}
          alt=""
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

import { useState, type ReactNode } from 'react';
import { StoredImage } from '@/shared/widgets/StoredImage';
import styles from './SupplyDetail.module.css';

/**
 * A full-width band of stored pictures swiped sideways one at a time, with "2/5" at the bottom right when
 * there is more than one; `empty` (a large icon) stands in for no picture.
 */
export function ProductGallery({
  pictures,
  height,
  empty,
}: {
  pictures: readonly string[];
  height: number;
  empty: ReactNode;
}) {
  const [index, setIndex] = useState(0);
  if (pictures.length === 0) {
    return (
      <div className={styles.galleryEmpty} style={{ height }}>
        {empty}
      </div>
    );
  }
  return (
    <div className={styles.galleryWrap}>
      <div
        className={styles.gallery}
        style={{ height }}
        data-testid="product-gallery"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {pictures.map((p, i) => (
          <div key={`${p}-${i}`} className={styles.gallerySlide} style={{ height }}>
            <StoredImage reference={p} width={undefined} height={height} fit="cover" />
          </div>
        ))}
      </div>
      {pictures.length > 1 && (
        <span className={styles.counter}>
          {Math.min(index, pictures.length - 1) + 1}/{pictures.length}
        </span>
      )}
    </div>
  );
}

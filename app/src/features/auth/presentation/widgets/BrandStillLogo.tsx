import { lazy, Suspense, useState } from 'react';
import { BRAND_LOGO_STILL } from './brandAssets';
import styles from './BrandLogo.module.css';

// Shown only when the picture cannot be loaded, so its code is not part of the first screen.
const ShopbagOutline = lazy(() => import('antd-mobile-icons/es/ShopbagOutline'));

/** The still brand logo; a grocery icon in brand green when the picture cannot be loaded. */
export function BrandStillLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.fallbackIcon} style={{ width: size, height: size, fontSize: size * 0.55 }}>
        <Suspense fallback={null}>
          <ShopbagOutline aria-label="Velmora·Quillet" />
        </Suspense>
      </span>
    );
  }
  return (
    <img
      className={styles.still}
      src={BRAND_LOGO_STILL}
      alt="Velmora·Quillet"
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

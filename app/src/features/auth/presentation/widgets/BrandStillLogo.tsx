import { ShopbagOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BRAND_LOGO_STILL } from './brandAssets';
import styles from './BrandLogo.module.css';

/** The still brand logo; a grocery icon in brand green when the picture cannot be loaded. */
export function BrandStillLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.fallbackIcon} style={{ width: size, height: size, fontSize: size * 0.55 }}>
        <ShopbagOutline aria-label="Velmora·Quillet" />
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

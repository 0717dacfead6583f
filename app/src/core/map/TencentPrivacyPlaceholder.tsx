import type { ReactNode } from 'react';
import { MapOutlineIcon } from './MapOutlineIcon';
import { TencentPrivacy } from './TencentPrivacy';
import styles from './TencentPrivacyPlaceholder.module.css';
import { useTencentPrivacyAgreed } from './useTencentPrivacyAgreed';

/** Asks for the map SDK's privacy consent in place of the map. There is no decline: the placeholder just stays. */
export function TencentPrivacyPlaceholder() {
  return (
    <div className={styles.root}>
      <span className={styles.icon}>
        <MapOutlineIcon size={40} />
      </span>
      <p className={styles.title}>加载地图需先同意《隐私政策》</p>
      <p className={styles.subtitle}>腾讯地图 SDK 会读取位置信息，用于就近推荐点位</p>
      <button type="button" className={styles.button} onClick={() => void TencentPrivacy.grant()}>
        同意并加载地图
      </button>
    </div>
  );
}

/** The map area: the consent placeholder until the consent is in force, then `children` (the map). */
export function TencentPrivacyGate({ children }: { children: ReactNode }) {
  return useTencentPrivacyAgreed() ? <>{children}</> : <TencentPrivacyPlaceholder />;
}

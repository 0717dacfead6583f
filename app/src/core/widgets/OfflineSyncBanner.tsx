import { getIt } from '@/core/di';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { colorCss } from './colorCss';
import styles from './OfflineSyncBanner.module.css';

/** What the strip says unless its screen passes its own text. */
export const OFFLINE_SYNC_MESSAGE = '当前处于离线状态，数据将在联网后自动同步';

const BRAND_GREEN = 0xff4e9b6f;

interface OfflineSyncBannerProps {
  message?: string;
  /** A tap on the strip; by default it asks the network checker to try the backend again at once. */
  onTap?: () => void;
}

function retryConnection(): void {
  if (getIt.isRegistered(NetworkChecker)) void getIt.get(NetworkChecker).retryNow();
}

/** A cloud with a stroke through it. */
function CloudOffIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path
        d="M7 18.5h10.2a3.8 3.8 0 0 0 .9-7.5A6 6 0 0 0 8.4 7.7 4.4 4.4 0 0 0 7 18.5Z"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M3.5 3.5l17 17" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The strip screens show while the phone is offline; a tap tries the connection again at once. */
export function OfflineSyncBanner({ message = OFFLINE_SYNC_MESSAGE, onTap = retryConnection }: OfflineSyncBannerProps) {
  const green = colorCss(BRAND_GREEN);
  return (
    <div className={styles.banner} role="status" style={{ background: colorCss(BRAND_GREEN, 0.3), color: green }}>
      <button type="button" className={styles.tap} onClick={onTap} title="点击重新连接">
        <CloudOffIcon />
        <span className={styles.message}>{message}</span>
      </button>
    </div>
  );
}

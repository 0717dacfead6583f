import { Spinner } from '@/core/widgets/Spinner';
import { BrandStillLogo } from './BrandStillLogo';
import styles from './SplashView.module.css';

/** The brand start screen: the splash route's face, and what a fresh start shows while the session is checked. */
export function SplashView() {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <div className={styles.logoBox}>
          <BrandStillLogo size={100} />
        </div>
        <h1 className={styles.title}>Velmora·Quillet</h1>
        <p className={styles.slogan}>销售登记 · 位置打卡 · 赶场导航</p>
        <span className={styles.spinner} role="status" aria-label="正在校验登录状态">
          <Spinner size={22} stroke={2} />
        </span>
      </div>
    </div>
  );
}

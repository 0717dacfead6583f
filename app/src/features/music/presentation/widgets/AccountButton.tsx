import { UserCircleOutline, UserOutline } from 'antd-mobile-icons';
import styles from './AccountButton.module.css';

interface AccountButtonProps {
  /** An online-music cookie is held. */
  signedIn: boolean;
  nickname: string | null;
  onTap: () => void;
  /** `dark` on the player's ground, `light` on an app bar. */
  tone?: 'dark' | 'light';
}

/** The online-music account: "登录" without a cookie, else the nickname or "已登录". */
export function AccountButton({ signedIn, nickname, onTap, tone = 'light' }: AccountButtonProps) {
  const label = signedIn ? nickname || '已登录' : '登录';
  return (
    <button
      type="button"
      className={`${styles.button} ${tone === 'dark' ? styles.dark : ''}`}
      onClick={onTap}
      aria-label={`网易云账号：${label}`}
    >
      {signedIn ? <UserCircleOutline /> : <UserOutline />}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

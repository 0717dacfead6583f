import { logger } from '@/core/utils/logger';

/** Shown while another tab of the app owns the local database file. */
export const DATABASE_WAIT_MESSAGE = '应用已在其他标签页中打开，本地数据暂由其使用；关闭其他标签页后将自动继续';

const NOTICE_ID = 'database-wait-notice';

/**
 * A plain strip at the top of the page, outside React: it must show before any screen exists and whatever the
 * screen is, and it stays until the file is ours.
 */
export const DatabaseWaitNotice = {
  show(): void {
    logger.warn('Database', '本地数据库正被其他标签页使用，等待其释放');
    if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
    const strip = document.createElement('div');
    strip.id = NOTICE_ID;
    strip.setAttribute('role', 'alert');
    strip.textContent = DATABASE_WAIT_MESSAGE;
    Object.assign(strip.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      zIndex: '10000',
      padding: '10px 16px',
      background: '#FFF4E5',
      color: '#14201B',
      fontSize: '14px',
      lineHeight: '1.5',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
    });
    (document.body ?? document.documentElement).appendChild(strip);
  },

  hide(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(NOTICE_ID)?.remove();
    logger.debug('Database', '已取得本地数据库');
  },
};

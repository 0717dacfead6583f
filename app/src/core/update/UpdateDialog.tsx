import { Button, Modal } from 'antd-mobile';
import { useEffect } from 'react';
import type { AppRelease } from './AppRelease';
import styles from './UpdateDialog.module.css';

export const FORCED_UPDATE_NOTICE = '当前版本已停止支持，请更新后继续使用。';

export interface UpdateDialogProps {
  release: AppRelease;
  visible: boolean;
  /** Closes the dialog: "稍后", a tap outside or Escape; never called for a forced release. */
  onClose(): void;
  /** Starts the download step; the dialog stays open. */
  onDownload(): void;
  /** After the closing animation. */
  afterClose?(): void;
}

/** Offers a newer release; a forced one can only be answered with "立即更新". */
export function UpdateDialog({ release, visible, onClose, onDownload, afterClose }: UpdateDialogProps) {
  const forced = release.forceUpdate;
  const changelog = release.changelog.trim();

  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (!forced) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, forced, onClose]);

  return (
    <Modal
      visible={visible}
      title={`发现新版本 ${release.versionName}`}
      closeOnMaskClick={!forced}
      onClose={() => {
        if (!forced) onClose();
      }}
      afterClose={afterClose}
      content={
        <div className={styles.content}>
          {changelog && <p className={styles.changelog}>{changelog}</p>}
          {forced && <p className={styles.warning}>{FORCED_UPDATE_NOTICE}</p>}
          <div className={styles.actions}>
            {!forced && (
              <Button fill="none" color="primary" onClick={onClose}>
                稍后
              </Button>
            )}
            <Button fill="solid" color="primary" onClick={onDownload}>
              立即更新
            </Button>
          </div>
        </div>
      }
    />
  );
}

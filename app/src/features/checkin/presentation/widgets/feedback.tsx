import { Dialog, Toast } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { CarIcon } from './CheckInIcons';
import styles from './CheckInUi.module.css';

export type ToastTone = 'info' | 'success' | 'error';

/** A transient message; success and error on a green or red ground. */
export function showCheckInToast(text: string, tone: ToastTone = 'info', durationMs = 2000): void {
  Toast.clear();
  Toast.show({
    content: tone === 'info' ? text : <span className={styles[tone]}>{text}</span>,
    maskClassName: tone === 'info' ? undefined : styles.toneMask,
    duration: durationMs,
  });
}

/** False once the page has closed: continuations after a wait check it before touching the screen. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The guide shown when the account has no vehicle: how to get one bound. */
export function showVehicleGuide(): Promise<void> {
  return Dialog.alert({
    title: (
      <span className={styles.dialogTitle}>
        <CarIcon />
        未绑定车辆
      </span>
    ),
    content: (
      <div className={styles.dialogText}>
        <p>打卡需要绑定车辆后才能提交。</p>
        <p>
          当前账号还没有被分配车辆，请联系车主或管理员在「后台 → 车辆管理 →
          人员绑定」中为你在车辆下添加人员，之后即可正常打卡。
        </p>
      </div>
    ),
    confirmText: '知道了',
  });
}

import { Dialog } from 'antd-mobile';
import { CarIcon } from './CheckInIcons';
import styles from './CheckInUi.module.css';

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

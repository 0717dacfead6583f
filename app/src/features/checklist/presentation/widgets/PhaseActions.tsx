import { FileOutline, RedoOutline } from 'antd-mobile-icons';
import { Spinner } from '@/core/widgets/Spinner';
import { V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import styles from './Checklist.module.css';

interface PhaseActionsProps {
  submitted: boolean;
  busy: boolean;
  changed: boolean;
  onSave: () => void;
  onSubmit: () => void;
}

// The buttons are never disabled: the state holder's rules answer a tap that cannot go through.
export function PhaseActions({ submitted, busy, changed, onSave, onSubmit }: PhaseActionsProps) {
  if (busy)
    return (
      <div className={styles.busy}>
        <Spinner size={20} stroke={2} />
      </div>
    );
  if (submitted)
    return (
      <>
        {changed && <p className={styles.dirtyNote}>有未保存的改动，请重新提交以更新该阶段</p>}
        <div className={styles.actions}>
          <V2OutlinedButton label="重新提交本阶段" icon={<RedoOutline />} onPressed={onSubmit} />
        </div>
      </>
    );
  return (
    <div className={styles.actions}>
      <V2OutlinedButton label="暂存" icon={<FileOutline />} onPressed={onSave} height={44} />
      <V2PrimaryButton label="提交本阶段" onPressed={onSubmit} height={44} />
    </div>
  );
}

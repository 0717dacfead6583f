import { CloseCircleOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

export interface CloseChoice {
  readonly action: 'ordered' | 'closed';
  /** Only for "ordered": the trimmed purchase order number. */
  readonly orderRef?: string;
}

/** "货源操作": marked ordered with its purchase order number, or withdrawn; dismissed gives null. */
export function CloseQuoteSheet({ open, onClose }: { open: boolean; onClose: (choice: CloseChoice | null) => void }) {
  const [orderRef, setOrderRef] = useState('');

  useEffect(() => {
    if (open) setOrderRef('');
  }, [open]);

  const ordered = () => {
    const ref = orderRef.trim();
    if (ref === '') {
      showToast('请填写采购单号', { tone: 'error' });
      return;
    }
    onClose({ action: 'ordered', orderRef: ref });
  };

  return (
    <BottomSheet visible={open} onClose={() => onClose(null)} label="货源操作" {...TOOLKIT_SHEET}>
      <TextField
        caption="采购单号（转采购时必填）"
        label="采购单号"
        value={orderRef}
        onChange={setOrderRef}
        placeholder="如：CG20261014001"
      />
      <div className={styles.actions}>
        <V2PrimaryButton label="标记已下单" icon={<ShopbagOutline />} height={48} onPressed={ordered} />
        <V2OutlinedButton
          label="直接下架"
          icon={<CloseCircleOutline />}
          height={44}
          onPressed={() => onClose({ action: 'closed' })}
        />
      </div>
    </BottomSheet>
  );
}

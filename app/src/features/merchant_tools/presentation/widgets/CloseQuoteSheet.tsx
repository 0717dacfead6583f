import { CloseCircleOutline, ShopbagOutline } from 'antd-mobile-icons';
import { Popup } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { kitInput, kitLabel, kitToast } from '../../../../shared/widgets/toolkit/kitForm';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';

export interface CloseChoice {
  readonly action: 'ordered' | 'closed';
  /** Only for "ordered": the trimmed purchase order number. */
  readonly orderRef?: string;
}

/** "货源操作": marked ordered with its purchase order number, or withdrawn; dismissed gives null. */
export function CloseQuoteSheet({ open, onClose }: { open: boolean; onClose: (choice: CloseChoice | null) => void }) {
  const keyboard = useKeyboardInset();
  const [orderRef, setOrderRef] = useState('');

  useEffect(() => {
    if (open) setOrderRef('');
  }, [open]);

  const ordered = () => {
    const ref = orderRef.trim();
    if (ref === '') {
      kitToast('请填写采购单号', { tone: 'error' });
      return;
    }
    onClose({ action: 'ordered', orderRef: ref });
  };

  return (
    <Popup visible={open} onMaskClick={() => onClose(null)} destroyOnClose>
      <div className={styles.sheet} style={{ paddingBottom: 20 + keyboard }} role="dialog" aria-label="货源操作">
        <div className={styles.sheetTitle}>货源操作</div>
        {kitLabel('采购单号（转采购时必填）')}
        {kitInput({ value: orderRef, onChange: setOrderRef, hint: '如：CG20261014001', label: '采购单号' })}
        <div className={styles.actions}>
          <V2PrimaryButton label="标记已下单" icon={<ShopbagOutline />} height={48} onPressed={ordered} />
          <V2OutlinedButton
            label="直接下架"
            icon={<CloseCircleOutline />}
            height={44}
            onPressed={() => onClose({ action: 'closed' })}
          />
        </div>
      </div>
    </Popup>
  );
}

import { Dialog } from 'antd-mobile';

/** True only when the user chose "确认"; "再想想" and dismissing answer false. */
export function confirmDialog(content: string): Promise<boolean> {
  return Dialog.confirm({ content, cancelText: '再想想', confirmText: '确认', closeOnMaskClick: true });
}

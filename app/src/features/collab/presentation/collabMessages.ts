import { Toast } from 'antd-mobile';
import styles from './collabMessages.module.css';

/** A transient message floating at the bottom of the page. */
export function showCollabMessage(text: string): void {
  Toast.clear();
  Toast.show({ content: text, position: 'bottom', duration: 2000 });
}

/** A plain bar along the bottom edge (the follow failures). */
export function showCollabBar(text: string): void {
  Toast.clear();
  Toast.show({ content: text, position: 'bottom', duration: 3000, maskClassName: styles.bar });
}

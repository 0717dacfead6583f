import { DatePicker } from 'antd-mobile';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import styles from './toolkit.module.css';

// The date pickers of the toolkit's sheets allow 1 January 2020 to 1 January 2035.
const EARLIEST = new Date(2020, 0, 1);
const LATEST = new Date(2035, 0, 1);

/** A box showing "<word> yyyy-MM-dd"; a tap opens the picker on that date, a picked day replaces it (at midnight). */
export function DateBox({ word, value, onPicked }: { word: string; value: Date; onPicked: (date: Date) => void }) {
  const pick = async () => {
    const picked = await DatePicker.prompt({
      min: EARLIEST,
      max: LATEST,
      defaultValue: value,
      precision: 'day',
      title: word,
    });
    if (picked) onPicked(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };
  return (
    <button type="button" className={styles.dateBox} onClick={() => void pick()}>
      {word} {AppDateUtils.formatDate(value)}
    </button>
  );
}

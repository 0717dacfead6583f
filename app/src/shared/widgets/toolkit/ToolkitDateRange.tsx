/*
 * Draws a period as two date boxes under one caption. It holds no state: the owner passes both
 * days in, gets a picked day through that box's own callback and renders again. The two days are
 * not compared here.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { DateField } from '../DateField';
import { FormField } from '../FormField';
import { TOOLKIT_DAYS } from './toolkitLook';
import styles from './toolkit.module.css';

/** A toolkit sheet's period: two boxes "开始 …" and "结束 …" side by side, each opening the wheel picker. */
export function ToolkitDateRange(props: {
  caption: string;
  start: Date;
  end: Date;
  onStart: (day: Date) => void;
  onEnd: (day: Date) => void;
}) {
  // `TOOLKIT_DAYS` is spread last, so its props win over same-named ones above.
  const box = (word: string, value: Date, onChange: (day: Date) => void) => (
    <DateField
      label={word}
      text={`${word} ${AppDateUtils.formatDate(value)}`}
      namedByText
      className={styles.dateBox}
      value={value}
      onChange={onChange}
      {...TOOLKIT_DAYS}
    />
  );
  return (
    <FormField caption={props.caption} group>
      <div className={styles.dateRow}>
        {box('开始', props.start, props.onStart)}
        {box('结束', props.end, props.onEnd)}
      </div>
    </FormField>
  );
}

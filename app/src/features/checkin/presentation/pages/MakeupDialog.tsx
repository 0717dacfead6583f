/*
 * Asks for a make-up date and a reason in an antd-mobile dialog and gives the answer back as a
 * promise. The opener makes one values object and hands it to the form, which writes each edit
 * both into that object and into its own React state. The state redraws the fields; the object
 * lets the action handler, which stands outside the form, read the latest input. The first way of
 * closing settles the promise.
 */
import { Dialog, TextArea } from 'antd-mobile';
import { CalendarOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { DateField } from '@/shared/widgets/DateField';
import styles from './CheckInPages.module.css';

const DAY_MS = 86_400_000;
/**
 * 90 × DAY_MS, so the two constants have to agree on the unit, milliseconds.
 */
const MAKEUP_REACH_MS = 7_776_000_000;

export interface MakeupAnswer {
  workDate: Date;
  reason: string;
}

function MakeupForm({ now, values }: { now: Date; values: MakeupAnswer }) {
  const [workDate, setWorkDate] = useState(values.workDate);
  const [reason, setReason] = useState(values.reason);

  const pickDate = (picked: Date) => {
    // Written to the shared object first: setWorkDate alone would redraw the row, but the submit
    // action would still answer the initial date.
    values.workDate = picked;
    setWorkDate(picked);
  };

  return (
    <div>
      <DateField
        label="补卡日期"
        namedByText
        className={styles.dateRow}
        value={workDate}
        min={new Date(now.getTime() - MAKEUP_REACH_MS)}
        max={now}
        onChange={pickDate}
        text={
          <>
            <CalendarOutline fontSize={20} />
            <span>
              <span className={styles.bold}>补卡日期</span>
              <br />
              <span className={styles.muted} data-testid="makeup-date">
                {AppDateUtils.formatDate(workDate)}
              </span>
            </span>
          </>
        }
      />
      <label htmlFor="makeup-reason" className={styles.muted} style={{ display: 'block', marginBottom: 6 }}>
        补卡原因
      </label>
      <TextArea
        id="makeup-reason"
        placeholder="如：忘记打卡 / 设备故障"
        rows={2}
        value={reason}
        onChange={(v) => {
          values.reason = v;
          setReason(v);
        }}
      />
    </div>
  );
}

/**
 * The make-up request dialog: the work date (yesterday at this clock time, pickable from 90 days back to
 * today) and the reason. Answers the values on "提交", null on "取消" or a tap outside.
 */
export function askMakeupRequest(now: Date = new Date()): Promise<MakeupAnswer | null> {
  const values: MakeupAnswer = { workDate: new Date(now.getTime() - DAY_MS), reason: '' };
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: MakeupAnswer | null) => {
      // The first answer stands; a later onClose finds settled true and its null is dropped.
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const handler = Dialog.show({
      title: '补卡申请',
      content: <MakeupForm now={now} values={values} />,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: '取消' },
          { key: 'submit', text: '提交', bold: true },
        ],
      ],
      onAction: (action) => {
        // Answers before closing, so a close callback cannot put null ahead of a submitted answer.
        // The spread gives the caller its own object, which later writes by the form don't reach.
        finish(action.key === 'submit' ? { ...values } : null);
        handler.close();
      },
      onClose: () => finish(null),
    });
  });
}

/*
 * Collects a meeting record in local state and sends it as one createMeeting call. The two list
 * fields stay plain text while being typed and are split into entries only on submit. A blank
 * topic stops the submit before run is reached; the other text fields may stay empty.
 */
import { CalendarOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { lines } from './collabRules';
import { showToast } from '@/core/widgets/showToast';
import { DateField } from '@/shared/widgets/DateField';
import { Caption, CollabInput, DATE_LOOK, Field, useSubmission, type FormProps } from './CollabForm';

const DAY_MS = 86_400_000;

/** The phone's today ± 30 days, the days a meeting can be recorded for. */
function meetingRange(now = new Date()): { min: Date; max: Date } {
  // Dropping the time of day makes both bounds start from local midnight. Opened on 20 June at
  // 14:20, the range runs from 21 May 00:00 to 20 July 00:00.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { min: new Date(today.getTime() - 30 * DAY_MS), max: new Date(today.getTime() + 30 * DAY_MS) };
}

/** "新建产销对接会记录": the date, topic, minutes and one decision or to-do per line. */
export function MeetingForm(props: FormProps) {
  const [date, setDate] = useState(() => new Date());
  // React calls meetingRange once, without arguments, so now takes its default and the bounds stay
  // the same Date objects through later renders.
  const [range] = useState(meetingRange);
  const [topic, setTopic] = useState('');
  const [minutes, setMinutes] = useState('');
  const [decisions, setDecisions] = useState('');
  const [todos, setTodos] = useState('');
  const { submitting, run } = useSubmission(props);

  const submit = () => {
    const trimmedTopic = topic.trim();
    if (trimmedTopic === '') return showToast('请填写会议主题', { tone: 'error' });
    // Blank minutes go out as null, whereas blank list fields become empty arrays. Decisions typed
    // as "a", an empty line and " b " are sent as ['a', 'b'].
    const trimmedMinutes = minutes.trim();
    void run(() =>
      getIt.get(CollabRepository).createMeeting({
        meetingDate: date,
        topic: trimmedTopic,
        minutes: trimmedMinutes === '' ? null : trimmedMinutes,
        decisions: lines(decisions),
        todos: lines(todos),
      }),
    );
  };

  return (
    <>
      <Caption text="会议日期" />
      <DateField
        label="会议日期"
        title=""
        value={date}
        min={range.min}
        max={range.max}
        onChange={setDate}
        className={DATE_LOOK.input}
        placeholderClassName={DATE_LOOK.placeholder}
      />
      <Field caption="会议主题">
        {(id) => <CollabInput id={id} value={topic} onChange={setTopic} hint="如：中秋备货产销对 接" />}
      </Field>
      <Field caption="会议纪要">
        {(id) => <CollabInput id={id} value={minutes} onChange={setMinutes} hint="会议内容纪要" lines={3} />}
      </Field>
      <Field caption="决议（每行一条）">
        {(id) => <CollabInput id={id} value={decisions} onChange={setDecisions} hint="决议事项，一行一条" lines={3} />}
      </Field>
      <Field caption="待办（每行一条）">
        {(id) => (
          <CollabInput id={id} value={todos} onChange={setTodos} hint="待办事项，一行一条，会后可勾选闭环" lines={3} />
        )}
      </Field>
      <V2PrimaryButton
        label="保存记录"
        icon={<CalendarOutline />}
        loading={submitting}
        onPressed={submitting ? undefined : submit}
      />
    </>
  );
}

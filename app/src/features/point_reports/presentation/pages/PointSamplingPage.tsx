/*
 * Shows a form for one crowd count, with the point's sampling progress above it. The draft lives
 * in component state while progress and save results come from the bloc, so a failed save leaves
 * the typed values in place. The view asks for progress after mounting; a tap on save validates
 * the draft and adds an event, and a listener turns the resulting success or error state into a
 * toast. Success clears the counts and the note but keeps date, period and weather, so the leave
 * guard stays armed.
 */
import { Button, DatePicker } from 'antd-mobile';
import { CalendarOutline, CheckCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { PointBloc } from '../state/PointBloc';
import { LoadSampling, SubmitSampling } from '../state/PointEvent';
import { PointActionSuccess, PointError, PointSamplingLoaded, type PointState } from '../state/PointState';
import { PointFormLayout, pointFormStyles as form } from '../widgets/PointFormLayout';
import { SamplingProgressMatrix } from '../widgets/SamplingProgressMatrix';
import { SAMPLING_PERIODS } from '../widgets/samplingMatrix';
import { parseWholeCount } from './pointSubmitForm';
import styles from './PointSamplingPage.module.css';
import { showToast } from '@/core/widgets/showToast';

/**
 * Sent along with the load request; the view itself reads just the progress and summary of the
 * loaded state.
 */
const RECENT_LIMIT = 20;
/**
 * Array position ties a label to its entry in `segments` and to c1, c2 and c3 in `submit`, so
 * reordering these would send counts under the wrong segment.
 */
const SEGMENTS = [
  { label: '第1段', hint: '0-15分' },
  { label: '第2段', hint: '15-30分' },
  { label: '第3段', hint: '30-45分' },
] as const;

/** Today's Beijing date as a local calendar date, so its own fields are the business day. */
function beijingTodayDate(): Date {
  // The `!` depends on `beijingToday` returning text that `parseLocalDate` accepts. At 17:00 UTC
  // on 3 May it is 01:00 on 4 May in Beijing, so the result has the local fields of 4 May.
  return AppDateUtils.parseLocalDate(AppDateUtils.beijingToday())!;
}

interface PointSamplingPageProps {
  pointId: string;
}

/** `/points/:id/sampling`: records one 45-minute crowd count and shows the point's progress, with its own `PointBloc`. */
export function PointSamplingPage({ pointId }: PointSamplingPageProps) {
  // The view is a separate component because `useBloc` has to run below the provider.
  return (
    <BlocProvider type={PointBloc} create={() => getIt.get(PointBloc)}>
      <PointSamplingView pointId={pointId} />
    </BlocProvider>
  );
}

function PointSamplingView({ pointId }: PointSamplingPageProps) {
  const bloc = useBloc(PointBloc);
  const state = useBlocState(bloc);
  const [sessionNo, setSessionNo] = useState<number | null>(null);
  const [sampleDate, setSampleDate] = useState<Date | null>(null);
  const [segments, setSegments] = useState<readonly [string, string, string]>(['', '', '']);
  const [weather, setWeather] = useState('');
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  // Whitespace-only text does not count as a change, but a chosen date or period does. `picking`
  // is left out since it just opens the dialog.
  const hasChanges =
    sessionNo !== null || sampleDate !== null || [...segments, weather, note].some((text) => text.trim() !== '');
  const guard = useLeaveGuard(hasChanges);

  useEffect(() => {
    // After the first frame, so the page is on screen before the request goes out.
    const frame = requestAnimationFrame(() => bloc.add(new LoadSampling(pointId, RECENT_LIMIT)));
    // Leaving, or switching point, before the frame runs drops the request for the old point.
    return () => cancelAnimationFrame(frame);
  }, [bloc, pointId]);

  // A `PointError` is shown the same way whether loading or saving caused it.
  useBlocListener(bloc, (s: PointState) => {
    if (s instanceof PointActionSuccess) {
      showToast(s.message, { tone: 'success' });
      // Date, period and weather stay for the next sampling.
      setSegments(['', '', '']);
      setNote('');
    } else if (s instanceof PointError) {
      showToast(s.message, { tone: 'error' });
    }
  });

  const setSegment = (index: number, text: string) =>
    setSegments((old) => old.map((v, i) => (i === index ? text : v)) as [string, string, string]);

  const submit = () => {
    if (sampleDate === null || sessionNo === null) {
      showToast('请选择采样日期和时段');
      return;
    }
    // `parseWholeCount` gives null for text it refuses, such as '' or '12.5'. The test is against
    // null, not falsiness, because 0 is a valid count.
    const counts = segments.map(parseWholeCount);
    if (counts.some((c) => c === null)) {
      showToast('请填写三段路过人数');
      return;
    }
    const [c1, c2, c3] = counts as number[];
    const trimmed = (text: string) => (text.trim() === '' ? null : text.trim());
    // Fields are not reset here; the listener does that once the save has succeeded.
    bloc.add(new SubmitSampling(pointId, sampleDate, sessionNo, c1, c2, c3, trimmed(weather), trimmed(note)));
  };

  const today = beijingTodayDate();
  // Month 0 is January: on 2024-05-10 the earliest day offered is 2023-01-01.
  const firstDay = new Date(today.getFullYear() - 1, 0, 1);
  // Null in any state other than a loaded one for this point, so an error or another point's
  // progress hides the matrix.
  const loaded = state instanceof PointSamplingLoaded && state.pointId === pointId ? state : null;

  return (
    <PointFormLayout title="实地采样" onBack={guard.requestLeave}>
      {loaded && <SamplingProgressMatrix progress={loaded.progress} summary={loaded.summary} />}

      <p className={styles.method}>
        采样方法：3天×4时段（工作日2天+周末1天；早/中/晚/夜）。每次蹲点45分钟，按每15分钟分段统计路过人数。
      </p>

      <button type="button" className={styles.dateRow} aria-label="采样日期" onClick={() => setPicking(true)}>
        <CalendarOutline />
        {sampleDate ? (
          <span className={`${styles.dateText} ${styles.dateChosen}`}>{AppDateUtils.formatDate(sampleDate)}</span>
        ) : (
          <span className={`${styles.dateText} ${styles.datePlaceholder}`}>选择采样日期</span>
        )}
        <RightOutline />
      </button>
      <DatePicker
        visible={picking}
        precision="day"
        min={firstDay}
        max={today}
        value={sampleDate ?? today}
        onClose={() => setPicking(false)}
        onConfirm={(picked) => setSampleDate(picked)}
      />

      <h2 className={form.heading}>采样时段</h2>
      <div className={styles.chips} role="radiogroup" aria-label="采样时段">
        {SAMPLING_PERIODS.map((p) => {
          // A tap sets the number and does not toggle it, so a chosen period can be swapped but
          // not cleared.
          const on = p.no === sessionNo;
          return (
            <button
              key={p.no}
              type="button"
              role="radio"
              aria-checked={on}
              className={`${styles.chip} ${on ? styles.chipOn : ''}`}
              onClick={() => setSessionNo(p.no)}
            >
              {p.name} {p.range}
            </button>
          );
        })}
      </div>

      <h2 className={form.heading}>45分钟路过人数（每段15分钟）</h2>
      <div className={styles.segments}>
        {SEGMENTS.map((seg, i) => (
          <label key={seg.label} className={`${form.field} ${styles.field}`}>
            {seg.label}
            <input
              className={form.input}
              inputMode="numeric"
              placeholder={seg.hint}
              value={segments[i]}
              onChange={(e) => setSegment(i, e.target.value)}
            />
          </label>
        ))}
      </div>

      <label className={form.field}>
        天气（选填）
        <input
          className={form.input}
          placeholder="如：晴、多云、小雨"
          value={weather}
          onChange={(e) => setWeather(e.target.value)}
        />
      </label>
      <label className={form.field}>
        备注（选填）
        <textarea
          className={form.textarea}
          rows={2}
          placeholder="如周边活动、临时管控等影响人流因素"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>

      <Button block color="primary" size="large" className={form.submit} onClick={submit}>
        <CheckCircleOutline /> 保存采样记录
      </Button>
      {guard.dialog}
    </PointFormLayout>
  );
}

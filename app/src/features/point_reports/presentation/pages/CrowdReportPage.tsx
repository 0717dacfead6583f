/*
 * Collects a crowd level and an optional sales amount for one point and sends them as a single
 * event to a bloc that belongs to this page. The outer component provides the bloc; the inner view
 * holds the two inputs in local state and sends them on submit. The answer comes back as a bloc
 * state, not as a return value: success shows a toast and leaves, an error shows a toast and keeps
 * the input. The leave guard watches the same two inputs and asks before unsaved ones are dropped.
 */
import { Button } from 'antd-mobile';
import { InformationCircleOutline, SendOutline, TeamFill, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { useId, useState, type ComponentType } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { PointBloc } from '../state/PointBloc';
import { SubmitCrowdReport } from '../state/PointEvent';
import { PointActionSuccess, PointError, type PointState } from '../state/PointState';
import { PointFormLayout, pointFormStyles as form } from '../widgets/PointFormLayout';
import { parseSalesAmount } from './pointSubmitForm';
import styles from './CrowdReportPage.module.css';
import { AppColors } from '@/core/theme/AppColors';
import { cssColor } from '@/core/theme/cssColor';
import { showToast } from '@/core/widgets/showToast';

// "Grey" is the palette's secondary text colour.
const GREY = cssColor(AppColors.inkSecondary);

/** The crowd levels in their order: code, label, icon and colour when chosen. */
const CROWD_LEVELS: readonly { code: string; label: string; Icon: ComponentType; color: string }[] = [
  { code: 'high', label: '人多', Icon: UserOutline, color: '#B8473F' },
  { code: 'medium', label: '一般', Icon: TeamOutline, color: '#4E9B6F' },
  { code: 'low', label: '人少', Icon: TeamFill, color: GREY },
];

/** An 8-digit hex colour at 10 % opacity. */
const tint = (hex: string) => `${hex}1a`;

interface CrowdReportPageProps {
  pointId: string;
  /** The point's name from the route's query, when it came along. */
  pointName: string | null;
}

/** `/points/:id/crowd`: reports how crowded a point is now and, optionally, today's sales, with its own `PointBloc`. */
export function CrowdReportPage(props: CrowdReportPageProps) {
  // The provider has to sit above the view, because `useBloc` in `CrowdReportView` looks the bloc
  // up from its surroundings. That is why the page is split into two components.
  return (
    <BlocProvider type={PointBloc} create={() => getIt.get(PointBloc)}>
      <CrowdReportView {...props} />
    </BlocProvider>
  );
}

function CrowdReportView({ pointId, pointName }: CrowdReportPageProps) {
  const bloc = useBloc(PointBloc);
  // Null means nothing chosen yet, and `submit` refuses it. Once a tile is tapped, nothing on the
  // page sets it back to null.
  const [level, setLevel] = useState<string | null>(null);
  // Kept as the raw text, so the field shows exactly what was typed; it becomes a number only in
  // `submit`.
  const [amount, setAmount] = useState('');
  // Spaces alone do not count as a change, while a chosen level does, even with the amount empty.
  const guard = useLeaveGuard(level !== null || amount.trim() !== '');
  const amountId = useId();

  // `leave` closes the page without the question, which matters because the inputs are still
  // filled after a success and `requestLeave` would ask. On an error neither input is reset, so a
  // second tap sends the same report again.
  useBlocListener(bloc, (state: PointState) => {
    if (state instanceof PointActionSuccess) {
      showToast(state.message, { tone: 'success' });
      guard.leave();
    } else if (state instanceof PointError) {
      showToast(state.message, { tone: 'error' });
    }
  });

  const submit = () => {
    // The level is the one required input. The early return keeps the event from being added, and
    // it also narrows `level` to a string for the constructor below.
    if (level === null) {
      showToast('请选择当前人流情况', { durationMs: 4000 });
      return;
    }
    // "350.5" travels as 350.5; an empty or unreadable amount travels as null and the report is
    // still sent.
    bloc.add(new SubmitCrowdReport(pointId, level, parseSalesAmount(amount)));
  };

  // Back goes through `requestLeave`, not straight to the router, so the guard can ask first. Its
  // question appears through `guard.dialog`, which must stay in the rendered tree.
  return (
    <PointFormLayout title="人流上报" onBack={guard.requestLeave}>
      <div className={styles.info}>
        <InformationCircleOutline className={styles.infoIcon} />
        <div className={styles.infoText}>
          <p>正在上报：{pointName ?? '当前点位'}</p>
          <p>摊主上报的数据将汇总为人流热度指标</p>
        </div>
      </div>

      <h2 className={form.heading}>当前人流情况</h2>
      <div className={styles.tiles} role="radiogroup" aria-label="当前人流情况">
        {CROWD_LEVELS.map(({ code, label, Icon, color }) => {
          // With no level chosen no tile matches and none gets an inline style. A chosen "medium"
          // tile takes #4E9B6F for border and text and #4E9B6F1a as background, where 1a is 26 of
          // 255, about 10 %.
          const chosen = code === level;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`${styles.tile} ${chosen ? styles.chosen : ''}`}
              style={chosen ? { borderColor: color, background: tint(color), color } : undefined}
              // A chosen level stays chosen: a report always names one.
              onClick={() => setLevel(code)}
            >
              <span className={styles.tileIcon}>
                <Icon />
              </span>
              {label}
            </button>
          );
        })}
      </div>

      <h2 className={form.heading}>今日销售额（选填）</h2>
      <div className={form.field}>
        <label htmlFor={amountId}>销售额（元）</label>
        <div className={styles.amountRow}>
          <input
            id={amountId}
            className={form.input}
            inputMode="decimal"
            placeholder="如 350.5，用于点位价值分析"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
          <span className={styles.suffix}>元</span>
        </div>
      </div>

      <Button block color="primary" size="large" className={form.submit} onClick={submit}>
        <SendOutline /> 提交上报
      </Button>
      {guard.dialog}
    </PointFormLayout>
  );
}

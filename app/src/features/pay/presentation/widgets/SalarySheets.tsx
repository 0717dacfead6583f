import { CloseOutline, ExclamationTriangleOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { asRow, asRows, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import { moneyText } from '@/core/utils/moneyText';
import { useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { penaltyTypeLabel } from '@/features/aftersales/domain/entities/penaltyLabels';
import { rewardKind } from '@/features/pay/domain/entities/rewardLabels';
import { SalaryRepository } from '../../domain/repositories/SalaryRepository';
import {
  claimLine,
  COLORS,
  dayState,
  deductionLine,
  listedDays,
  netSum,
  num,
  numberText,
  reasonAndDate,
  ruleParagraph,
  wholeNumber,
} from './salaryRules';
import styles from './Salary.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/** Which sheet the statement card opened, with the statement as it was when it opened. */
export type SalarySheet =
  | { kind: 'net'; statement: Row }
  | { kind: 'calculation'; breakdown: Row }
  | { kind: 'consumables'; claims: Row[] }
  | { kind: 'rewards' | 'deductions'; month: string };

function Sheet({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  return (
    <BottomSheet
      onClose={onClose}
      bodyStyle={{ borderRadius: '20px 20px 0 0', background: 'var(--app-card-color)' }}
      label={label}
      className={styles.sheet}
    >
      {children}
    </BottomSheet>
  );
}

function Line({ label, value, color, strong }: { label: string; value: string; color: string; strong?: boolean }) {
  return (
    <div className={styles.item}>
      <span className={styles.itemLabel} style={strong ? { fontWeight: 700, color: COLORS.ink } : undefined}>
        {label}
      </span>
      <span className={styles.bold} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/** The open sheet, if any. */
export function SalarySheetHost({ sheet, onClose }: { sheet: SalarySheet | null; onClose: () => void }) {
  if (sheet === null) return null;
  switch (sheet.kind) {
    case 'net':
      return <NetBreakdownSheet statement={sheet.statement} onClose={onClose} />;
    case 'calculation':
      return <SalaryBreakdownSheet breakdown={sheet.breakdown} onClose={onClose} />;
    case 'consumables':
      return <ConsumableCostSheet claims={sheet.claims} onClose={onClose} />;
    default:
      return <AssessmentDetailSheet month={sheet.month} rewards={sheet.kind === 'rewards'} onClose={onClose} />;
  }
}

function NetBreakdownSheet({ statement, onClose }: { statement: Row; onClose: () => void }) {
  const rows: [string, string, '+' | '-', string][] = [
    ['基本工资', 'base_salary', '+', COLORS.ink],
    ['利润分成', 'profit_share', '+', COLORS.green],
    ['奖励合计', 'reward_total', '+', COLORS.green],
    ['扣款合计', 'deduction_total', '-', COLORS.red],
    ['耗材领用', 'consumable_cost', '-', COLORS.red],
    ['社保缴纳', 'social_insurance', '-', COLORS.grey],
  ];
  return (
    <Sheet label="实发工资构成" onClose={onClose}>
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>实发工资构成</div>
      {rows.map(([label, key, sign, color]) => (
        <Line key={key} label={label} value={moneyText(num(statement, key), sign)} color={color} />
      ))}
      <div className={styles.divider} />
      <div className={styles.item}>
        <span className={`${styles.grow} ${styles.bold}`}>实发工资</span>
        <span className={styles.bold} style={{ color: COLORS.green, fontSize: 16 }} data-testid="net-sum">
          {moneyText(netSum(statement))}
        </span>
      </div>
      <div className={styles.muted}>提示：点击上方「奖励合计 / 扣款合计」可查看每笔明细</div>
    </Sheet>
  );
}

function SalaryBreakdownSheet({ breakdown, onClose }: { breakdown: Row; onClose: () => void }) {
  const totals = asRow(breakdown.totals);
  const days = listedDays(breakdown);
  const rows: [string, string, boolean][] = [
    ['车辆销售额', `¥${numberText(num(totals, 'sales'))}`, false],
    ['车辆利润', `¥${numberText(num(totals, 'profit'))}`, false],
    ['出勤天数', `${wholeNumber(totals, 'attendance_days')} 天`, false],
    ['达标天数', `${wholeNumber(totals, 'qualified_days')} 天`, false],
    ['计薪天数', `${wholeNumber(totals, 'base_days')} 天`, false],
    ['基础工资', `¥${numberText(num(totals, 'base_salary'))}`, true],
    ['利润提成', `¥${numberText(num(totals, 'commission'))}`, true],
    ['公司留存', `¥${numberText(num(totals, 'company_share'))}`, false],
  ];
  return (
    <Sheet label="工资核算明细" onClose={onClose}>
      <div style={{ height: '80vh' }}>
        <div className={styles.sheetHeader}>
          <div className={styles.sheetTitle}>工资核算明细</div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.ruleBox}>{ruleParagraph(asRow(breakdown.rule))}</div>
        {rows.map(([label, value, strong]) => (
          <Line key={label} label={label} value={value} color={strong ? COLORS.green : COLORS.ink} strong={strong} />
        ))}
        <div className={styles.divider} />
        <div className={styles.title}>每日明细</div>
        {days.length === 0 ? (
          <div className={styles.muted}>本月暂无销售/打卡记录</div>
        ) : (
          days.map((d, i) => {
            const state = dayState(d);
            return (
              <div key={i} className={styles.dayRow} data-testid="day-row">
                <span className={styles.dayDate}>{textOrEmpty(d.date)}</span>
                <span className={styles.grow}>
                  销售 ¥{numberText(num(d, 'sales'))} · 利润 ¥{numberText(num(d, 'profit'))}
                </span>
                <span style={{ color: state.color }}>{state.label}</span>
                <span className={styles.dayCommission}>提成 ¥{numberText(num(d, 'commission'))}</span>
              </div>
            );
          })
        )}
      </div>
    </Sheet>
  );
}

function ConsumableCostSheet({ claims, onClose }: { claims: Row[]; onClose: () => void }) {
  return (
    <Sheet label="耗材成本明细" onClose={onClose}>
      <div className={styles.sheetTitle} style={{ marginBottom: 2 }}>
        耗材成本明细
      </div>
      <div className={styles.muted}>本月已发放的耗材申领，按申领成本计入工资扣减</div>
      {claims.length === 0 ? (
        <div className={styles.center}>本月暂无耗材成本</div>
      ) : (
        <div className={styles.list}>
          {claims.map((c, i) => (
            <div key={i} data-testid="claim-row">
              {i > 0 && <div className={styles.divider} />}
              <div className={styles.row} style={{ marginTop: 8 }}>
                <div className={styles.grow}>
                  <div className={styles.bold}>{textOrEmpty(c.consumable_name) || '耗材'}</div>
                  <div className={styles.muted}>{claimLine(c)}</div>
                </div>
                <span className={styles.bold} style={{ color: COLORS.red }}>
                  {moneyText(num(c, 'total_amount'), '-')}
                </span>
              </div>
            </div>
          ))}
        </div>
      )}
    </Sheet>
  );
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'done'; rows: Row[] };

/** Loads the month's assessment each time it opens, and lists its rewards or its deductions. */
function AssessmentDetailSheet({ month, rewards, onClose }: { month: string; rewards: boolean; onClose: () => void }) {
  const shown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    getIt
      .get(SalaryRepository)
      .loadMonthlyAssessment(month)
      .then((answer) => {
        if (!shown.current) return;
        const a = asRow(answer);
        const list = rewards ? a.rewards : a.penalties;
        setLoaded({ state: 'done', rows: Array.isArray(list) ? asRows(list) : [] });
      })
      .catch(() => {
        if (shown.current) setLoaded({ state: 'failed' });
      });
  }, [month, rewards, shown]);
  const title = rewards ? '奖励明细' : '扣款明细';
  return (
    <Sheet label={title} onClose={onClose}>
      <div style={{ maxHeight: '70vh' }}>
        <div className={styles.handle} />
        <div className={styles.sheetTitle}>{title}</div>
        {loaded.state === 'loading' ? (
          <div className={styles.center}>
            <Spinner size={24} stroke={3} />
          </div>
        ) : loaded.state === 'failed' ? (
          <div className={`${styles.center} ${styles.muted}`}>加载失败，请稍后重试</div>
        ) : loaded.rows.length === 0 ? (
          <div className={`${styles.center} ${styles.muted}`}>{rewards ? '本月暂无奖励记录' : '本月暂无扣款记录'}</div>
        ) : (
          loaded.rows.map((r, i) => (rewards ? <RewardRow key={i} reward={r} /> : <PenaltyRow key={i} penalty={r} />))
        )}
      </div>
    </Sheet>
  );
}

function PenaltyRow({ penalty }: { penalty: Row }) {
  const appealing = penalty.status === 'appealing';
  const color = appealing ? COLORS.lightGreen : COLORS.red;
  const line = deductionLine(penalty);
  return (
    <div className={styles.row} style={{ marginTop: 5 }} data-testid="deduction-row">
      <span className={styles.badge} style={{ background: `${color}1F`, color }}>
        <ExclamationTriangleOutline />
      </span>
      <div className={styles.grow}>
        <div className={styles.bold}>
          {penaltyTypeLabel(penalty.penalty_type)}
          {appealing && (
            <span className={styles.tag} style={{ color: COLORS.lightGreen, background: `${COLORS.lightGreen}1F` }}>
              申诉中
            </span>
          )}
        </div>
        {line !== '' && <div className={`${styles.muted} ${styles.ellipsis}`}>{line}</div>}
      </div>
      <span className={styles.bold} style={{ color }}>
        {moneyText(num(penalty, 'amount'), '-')}
      </span>
    </div>
  );
}

function RewardRow({ reward }: { reward: Row }) {
  const kind = rewardKind(reward.reward_type);
  const line = reasonAndDate(reward);
  return (
    <div className={styles.row} style={{ marginTop: 5 }} data-testid="reward-row">
      <span className={styles.badge} style={{ background: `${COLORS.green}1F`, color: COLORS.green }}>
        <kind.icon />
      </span>
      <div className={styles.grow}>
        <div className={styles.bold}>{kind.label}</div>
        {line !== '' && <div className={`${styles.muted} ${styles.ellipsis}`}>{line}</div>}
      </div>
      <span className={styles.bold} style={{ color: COLORS.green }}>
        {moneyText(num(reward, 'amount'), '+')}
      </span>
    </div>
  );
}

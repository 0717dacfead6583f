import { CloseOutline, ExclamationTriangleOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { moneyText } from '@/core/utils/moneyText';
import { useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { penaltyTypeLabel } from '@/features/aftersales/domain/entities/penaltyLabels';
import { rewardKind } from '@/features/pay/domain/entities/rewardLabels';
import type { Penalty, Reward } from '../../domain/entities/assessment';
import type { BreakdownTotals, ConsumableClaim, SalaryBreakdown, SalaryStatement } from '../../domain/entities/salary';
import type { SalaryRepository } from '../../domain/repositories/SalaryRepository';
import {
  claimLine,
  COLORS,
  dayState,
  deductionLine,
  listedDays,
  netSum,
  numberText,
  reasonAndDate,
  ruleParagraph,
  wholeNumber,
} from './salaryRules';
import styles from './Salary.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/** Which sheet the statement card opened, with the statement as it was when it opened. */
export type SalarySheet =
  | { kind: 'net'; statement: SalaryStatement }
  | { kind: 'calculation'; breakdown: SalaryBreakdown; totals: BreakdownTotals }
  | { kind: 'consumables'; claims: readonly ConsumableClaim[] }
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

/** The open sheet, if any; the assessment sheets read through the page's repository. */
export function SalarySheetHost({
  sheet,
  repository,
  onClose,
}: {
  sheet: SalarySheet | null;
  repository: SalaryRepository;
  onClose: () => void;
}) {
  if (sheet === null) return null;
  switch (sheet.kind) {
    case 'net':
      return <NetBreakdownSheet statement={sheet.statement} onClose={onClose} />;
    case 'calculation':
      return <SalaryBreakdownSheet breakdown={sheet.breakdown} totals={sheet.totals} onClose={onClose} />;
    case 'consumables':
      return <ConsumableCostSheet claims={sheet.claims} onClose={onClose} />;
    default:
      return (
        <AssessmentDetailSheet
          repository={repository}
          month={sheet.month}
          rewards={sheet.kind === 'rewards'}
          onClose={onClose}
        />
      );
  }
}

function NetBreakdownSheet({ statement: s, onClose }: { statement: SalaryStatement; onClose: () => void }) {
  const rows: [string, number, '+' | '-', string][] = [
    ['基本工资', s.baseSalary, '+', COLORS.ink],
    ['利润分成', s.profitShare, '+', COLORS.green],
    ['奖励合计', s.rewardTotal, '+', COLORS.green],
    ['扣款合计', s.deductionTotal, '-', COLORS.red],
    ['耗材领用', s.consumableCost, '-', COLORS.red],
    ['社保缴纳', s.socialInsurance, '-', COLORS.grey],
  ];
  return (
    <Sheet label="实发工资构成" onClose={onClose}>
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>实发工资构成</div>
      {rows.map(([label, amount, sign, color]) => (
        <Line key={label} label={label} value={moneyText(amount, sign)} color={color} />
      ))}
      <div className={styles.divider} />
      <div className={styles.item}>
        <span className={`${styles.grow} ${styles.bold}`}>实发工资</span>
        <span className={styles.bold} style={{ color: COLORS.green, fontSize: 16 }} data-testid="net-sum">
          {moneyText(netSum(s))}
        </span>
      </div>
      <div className={styles.muted}>提示：点击上方「奖励合计 / 扣款合计」可查看每笔明细</div>
    </Sheet>
  );
}

function SalaryBreakdownSheet({
  breakdown,
  totals,
  onClose,
}: {
  breakdown: SalaryBreakdown;
  totals: BreakdownTotals;
  onClose: () => void;
}) {
  const days = listedDays(breakdown);
  const rows: [string, string, boolean][] = [
    ['车辆销售额', `¥${numberText(totals.sales)}`, false],
    ['车辆利润', `¥${numberText(totals.profit)}`, false],
    ['出勤天数', `${wholeNumber(totals.attendanceDays)} 天`, false],
    ['达标天数', `${wholeNumber(totals.qualifiedDays)} 天`, false],
    ['计薪天数', `${wholeNumber(totals.baseDays)} 天`, false],
    ['基础工资', `¥${numberText(totals.baseSalary)}`, true],
    ['利润提成', `¥${numberText(totals.commission)}`, true],
    ['公司留存', `¥${numberText(totals.companyShare)}`, false],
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
        <div className={styles.ruleBox}>{ruleParagraph(breakdown.rule)}</div>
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
                <span className={styles.dayDate}>{d.date}</span>
                <span className={styles.grow}>
                  销售 ¥{numberText(d.sales)} · 利润 ¥{numberText(d.profit)}
                </span>
                <span style={{ color: state.color }}>{state.label}</span>
                <span className={styles.dayCommission}>提成 ¥{numberText(d.commission)}</span>
              </div>
            );
          })
        )}
      </div>
    </Sheet>
  );
}

function ConsumableCostSheet({ claims, onClose }: { claims: readonly ConsumableClaim[]; onClose: () => void }) {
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
                  <div className={styles.bold}>{c.consumableName || '耗材'}</div>
                  <div className={styles.muted}>{claimLine(c)}</div>
                </div>
                <span className={styles.bold} style={{ color: COLORS.red }}>
                  {moneyText(c.totalAmount, '-')}
                </span>
              </div>
            </div>
          ))}
        </div>
      )}
    </Sheet>
  );
}

type Loaded =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'done'; rewards: readonly Reward[]; penalties: readonly Penalty[] };

/** Loads the month's assessment each time it opens, and lists its rewards or its deductions. */
function AssessmentDetailSheet({
  repository,
  month,
  rewards,
  onClose,
}: {
  repository: SalaryRepository;
  month: string;
  rewards: boolean;
  onClose: () => void;
}) {
  const shown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    repository
      .loadMonthlyAssessment(month)
      .then((month) => {
        if (shown.current) setLoaded({ state: 'done', rewards: month.rewards, penalties: month.penalties });
      })
      .catch(() => {
        if (shown.current) setLoaded({ state: 'failed' });
      });
  }, [month, repository, rewards, shown]);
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
        ) : (rewards ? loaded.rewards.length : loaded.penalties.length) === 0 ? (
          <div className={`${styles.center} ${styles.muted}`}>{rewards ? '本月暂无奖励记录' : '本月暂无扣款记录'}</div>
        ) : rewards ? (
          loaded.rewards.map((r, i) => <RewardRow key={i} reward={r} />)
        ) : (
          loaded.penalties.map((p, i) => <PenaltyRow key={i} penalty={p} />)
        )}
      </div>
    </Sheet>
  );
}

function PenaltyRow({ penalty }: { penalty: Penalty }) {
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
          {penaltyTypeLabel(penalty.penaltyType)}
          {appealing && (
            <span className={styles.tag} style={{ color: COLORS.lightGreen, background: `${COLORS.lightGreen}1F` }}>
              申诉中
            </span>
          )}
        </div>
        {line !== '' && <div className={`${styles.muted} ${styles.ellipsis}`}>{line}</div>}
      </div>
      <span className={styles.bold} style={{ color }}>
        {moneyText(penalty.amount, '-')}
      </span>
    </div>
  );
}

function RewardRow({ reward }: { reward: Reward }) {
  const kind = rewardKind(reward.rewardType);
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
        {moneyText(reward.amount, '+')}
      </span>
    </div>
  );
}

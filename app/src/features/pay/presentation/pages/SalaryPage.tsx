/*
 * Shows a month's pay statement with the performance deposit below it, or the deposit alone,
 * depending on the section. loadSalaryMonth gathers the reads into one Loaded value, which
 * useMonthLoad keeps for the month shown; the cards render from that value and report taps through
 * callbacks. Confirming a payment and filing a dispute both write through the repository and then
 * reload, so the buttons follow the backend's new state. After a write, the page checks that it is
 * still shown before it toasts or reloads.
 */
import {
  BankcardOutline,
  CalendarOutline,
  CheckCircleOutline,
  CheckOutline,
  CheckShieldOutline,
  ExclamationCircleOutline,
  ExclamationTriangleOutline,
  PayCircleOutline,
} from 'antd-mobile-icons';
import { CenterPopup, PullToRefresh } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { moneyText } from '@/core/utils/moneyText';
import { realText } from '@/core/utils/realText';
import {
  ErrorView,
  GradientHeader,
  keptAnswerText,
  showToast,
  useStillShown,
  V2Card,
  V2OutlinedButton,
  V2Pill,
} from '@/core/widgets';
import {
  NO_DEPOSIT,
  NO_SETTINGS,
  NO_STATEMENT,
  type DepositStatus,
  type SalaryDispute,
  type SalarySettings,
  type SalaryStatement,
} from '../../domain/entities/salary';
import { SalaryRepository } from '../../domain/repositories/SalaryRepository';
import { SalarySheetHost, type SalarySheet } from '../widgets/SalarySheets';
import {
  canConfirm,
  canGoForward,
  COLORS,
  depositRecordLine,
  depositRecordView,
  depositView,
  disputeStatus,
  findDispute,
  isConfirmed,
  monthParam,
  payDayLine,
  statusPill,
  wholeYuan,
  type SalarySection,
} from '../widgets/salaryRules';
import { useMonthLoad } from '../state/useMonthLoad';
import styles from '../widgets/Salary.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

/**
 * Looked up directly by section, so a new section needs an entry here as well.
 */
const HEADERS = {
  salary: { title: '工资结算', subtitle: '月度工资 · 奖惩汇总 · 履约保证金', icon: PayCircleOutline },
  deposit: { title: '履约保证金', subtitle: '缴纳标准 · 当前状态 · 流水明细', icon: CheckShieldOutline },
} as const;

/** One side step of a load: its answer, or its empty value and the failure's text. */
async function step<T>(run: () => Promise<T>, empty: T): Promise<{ value: T; error: string | null }> {
  // The await inside the try is what turns a rejection into a value; returning the bare promise
  // would let it escape to the caller. Taking a function instead of a promise also catches an
  // error thrown before any promise exists.
  try {
    return { value: await run(), error: null };
  } catch (e) {
    return { value: empty, error: errorMapper(e) };
  }
}

/**
 * Everything one load yields, replaced as a whole. The settings and the deposit are read without a
 * month, so they do not depend on the one shown.
 */
interface Loaded {
  statement: SalaryStatement;
  settings: SalarySettings;
  deposit: DepositStatus;
  /**
   * Null in three cases: no settlement exists yet, its read failed, or the section is deposit. A
   * failed read is told apart by disputeError.
   */
  settlementId: string | null;
  /**
   * Null when no dispute was found for the month, and also when the list could not be read.
   */
  dispute: SalaryDispute | null;
  /** The settlement's or the disputes' read failed: whether a dispute may be filed, or was, is unknown. */
  disputeError: string | null;
}

const EMPTY: Loaded = {
  statement: NO_STATEMENT,
  settings: NO_SETTINGS,
  deposit: NO_DEPOSIT,
  settlementId: null,
  dispute: null,
  disputeError: null,
};

/** The month's figures; the statement, settlement and dispute only on the salary section. */
async function loadSalaryMonth(repo: SalaryRepository, month: Date, salary: boolean): Promise<Loaded> {
  // Two forms of the same month: for May 2024 the key is 2024-05, used to find the dispute, and
  // the parameter is 2024-05-01, sent to the repository.
  const key = AppDateUtils.monthKey(month);
  const p = monthParam(month);
  // The reads do not depend on each other: they go out together, so the screen waits for the slowest, not the
  // sum. The figures fail the load (its failure shows, never a month of zeros); the settlement and the dispute
  // only decide which buttons show.
  const none = { value: null, error: null };
  // Promise.all accepts plain values next to promises, so the deposit section fills the unused
  // places with constants and the order of the results stays the same. The two wrapped steps never
  // reject, so a failure here comes from the statement, the settings or the deposit.
  const [statement, settings, deposit, settlement, disputes] = await Promise.all([
    salary ? repo.loadSalaryDetail(p) : NO_STATEMENT,
    repo.loadSalarySettings(),
    repo.loadDepositStatus(),
    salary ? step(() => repo.loadSettlementId(p), null) : none,
    salary ? step<readonly SalaryDispute[]>(() => repo.listMyDisputes(), []) : { value: [], error: null },
  ]);
  // The dispute list is read without a month, so the one for the shown month is picked out here.
  const dispute = salary ? findDispute(disputes.value, key) : null;
  // If both reads failed, the settlement's text is the one shown.
  const disputeError = settlement.error ?? disputes.error;
  return { statement, settings, deposit, settlementId: settlement.value, dispute, disputeError };
}

/** "工资结算" (section `salary`) or "履约保证金" alone (section `deposit`). */
export function SalaryPage({ section }: { section: SalarySection }) {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(SalaryRepository), []);
  // True while a payment confirmation is being sent; it also disables the confirm button.
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<SalarySheet | null>(null);
  const [disputeOpen, setDisputeOpen] = useState(false);
  const [disputeText, setDisputeText] = useState('');
  // From the dialog's "提交" until the reload after the answer: a second dispute is not started meanwhile.
  const disputing = useRef(false);
  const salary = section === 'salary';

  // An error with kept set leaves the earlier figures in place under a banner; without it they
  // give way to the error view. The section decides which reads the callback makes.
  const { loading, error, data, kept, month, load, changeMonth } = useMonthLoad(
    (shownMonth) => loadSalaryMonth(repository, shownMonth, salary),
    EMPTY,
    'Salary',
    salary,
  );

  const confirmPayment = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await repository.confirmSalaryPayment(monthParam(month));
      // If the user has left meanwhile, the payment is still confirmed, but there is no page left
      // to toast on or reload.
      if (!shown.current) return;
      setBusy(false);
      showToast('已确认收到工资', { tone: 'success' });
      // Fetches the statement again, because canConfirm judges from it whether the button stays.
      // Busy is already false by now, so the button is not held for the length of the reload.
      await load();
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      showToast(`确认失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const openDispute = () => {
    // A ref rather than state: its value is current the moment it is set, without waiting for a
    // render.
    if (disputing.current) return;
    // A dispute is filed against a settlement id. The button that leads here is hidden after a
    // failed read, so null at this point means the settlement does not exist yet.
    if (data.settlementId === null) {
      showToast('本月工资单还未生成，暂时不能提交异议');
      return;
    }
    // Closing the dialog leaves its text in state, so an abandoned draft is cleared here before
    // the next opening.
    setDisputeText('');
    setDisputeOpen(true);
  };

  const submitDispute = async () => {
    const reason = disputeText.trim();
    // The dialog closes before the checks, so a blank reason simply dismisses it and nothing is
    // sent.
    setDisputeOpen(false);
    if (reason === '' || disputing.current || data.settlementId === null) return;
    // Set before the first await, so a second tap right after the first already finds it true and
    // stops at the check above.
    disputing.current = true;
    try {
      // The id comes from the render in which 提交 was tapped, so switching months while this is in
      // flight does not redirect the dispute.
      await repository.submitDispute(reason, data.settlementId);
      if (!shown.current) return;
      showToast('异议已提交，后台会尽快处理', { tone: 'success' });
      // Reloads whichever month is shown by now, which may differ from the disputed one. Waiting
      // for it keeps a second dispute blocked until the fresh dispute list has been read.
      await load();
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      // Runs on success, on failure and on the early return alike, so a failed submission can be
      // tried again.
      disputing.current = false;
    }
  };

  const header = HEADERS[section];
  // The failure branch repeats the month switcher, so a month that does not load can be left; the
  // deposit section has no switcher because its figures do not depend on the month. The sheet host
  // and the dialog sit outside these branches, so a reload in the background does not unmount
  // them.
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader
          title={header.title}
          subtitle={header.subtitle}
          showWave
          trailing={<header.icon fontSize={26} />}
        />
        {error !== null && kept && (
          <AlertBanner className={styles.banner} icon={<ExclamationCircleOutline />}>
            {keptAnswerText(error)}
          </AlertBanner>
        )}
        <div className={styles.section}>
          {loading ? (
            <LoadingView className={styles.center} />
          ) : error !== null && !kept ? (
            <>
              {salary && (
                <div className={styles.switcher}>
                  <V2OutlinedButton label="‹ 上月" height={38} onPressed={() => changeMonth(-1)} />
                  <div className={styles.monthBox}>{AppDateUtils.monthKey(month)} 工资</div>
                  <V2OutlinedButton
                    label="下月 ›"
                    height={38}
                    onPressed={canGoForward(month, new Date()) ? () => changeMonth(1) : undefined}
                  />
                </div>
              )}
              <ErrorView message={error} onRetry={() => void load()} />
            </>
          ) : (
            <>
              {salary && (
                <>
                  <div className={styles.switcher}>
                    <V2OutlinedButton label="‹ 上月" height={38} onPressed={() => changeMonth(-1)} />
                    <div className={styles.monthBox}>{AppDateUtils.monthKey(month)} 工资</div>
                    <V2OutlinedButton
                      label="下月 ›"
                      height={38}
                      onPressed={canGoForward(month, new Date()) ? () => changeMonth(1) : undefined}
                    />
                  </div>
                  <StatementCard
                    month={month}
                    data={data}
                    busy={busy}
                    onSheet={setSheet}
                    onConfirm={() => void confirmPayment()}
                    onDispute={openDispute}
                    onRetry={() => void load()}
                  />
                </>
              )}
              <DepositSection deposit={data.deposit} />
            </>
          )}
        </div>
        <div style={{ height: 24 }} />
      </PullToRefresh>
      <SalarySheetHost sheet={sheet} repository={repository} onClose={() => setSheet(null)} />
      <CenterPopup visible={disputeOpen} onMaskClick={() => setDisputeOpen(false)} destroyOnClose>
        <div className={styles.dialog} role="dialog" aria-label="工资异议">
          <div className={styles.sheetTitle}>工资异议</div>
          <textarea
            className={styles.field}
            rows={3}
            placeholder="请说明异议内容（如工资项、金额不对）"
            value={disputeText}
            onChange={(e) => setDisputeText(e.target.value)}
          />
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.textButton} onClick={() => setDisputeOpen(false)}>
              取消
            </button>
            <button type="button" className={styles.textButton} onClick={() => void submitDispute()}>
              提交
            </button>
          </div>
        </div>
      </CenterPopup>
    </div>
  );
}

/**
 * The card keeps no state of its own: the page owns the sheet, the dialog and the requests, and
 * the card reports taps.
 */
interface StatementCardProps {
  month: Date;
  data: Loaded;
  busy: boolean;
  onSheet: (sheet: SalarySheet) => void;
  onConfirm: () => void;
  onDispute: () => void;
  /**
   * Runs the whole month's load again, not just the read that failed.
   */
  onRetry: () => void;
}

/**
 * Collects the figures as a list of rows first and renders them in one pass, so the optional rows
 * can be added in their place without repeating markup.
 */
function StatementCard({ month, data, busy, onSheet, onConfirm, onDispute, onRetry }: StatementCardProps) {
  const s = data.statement;
  const pill = statusPill(s.status);
  // Null when the breakdown carries no totals; the sales, profit, attendance and daily detail rows
  // are then left out.
  const totals = s.breakdown.totals;
  const key = AppDateUtils.monthKey(month);
  const sheetMonth = monthParam(month);
  const owner = s.salaryOwnerName;
  // A row with open becomes a button with a trailing ›; one without it is plain text. The label
  // doubles as the React key, so labels must stay unique within the card.
  const items: { label: string; value: string; color: string; open?: () => void }[] = [
    { label: '基础工资', value: moneyText(s.baseSalary), color: COLORS.ink },
    { label: '利润分成', value: moneyText(s.profitShare, '+'), color: COLORS.green },
    {
      label: '奖励合计',
      value: moneyText(s.rewardTotal, '+'),
      color: COLORS.green,
      // This sheet is given the month rather than the rows, while the consumables sheet below gets
      // the claims already in the statement.
      open: () => onSheet({ kind: 'rewards', month: sheetMonth }),
    },
    {
      label: '扣款合计',
      value: moneyText(s.deductionTotal, '-'),
      color: COLORS.red,
      open: () => onSheet({ kind: 'deductions', month: sheetMonth }),
    },
  ];
  // A month without consumables has no such row, instead of one showing zero.
  if (s.consumableCost > 0) {
    items.push({
      label: '耗材成本',
      value: moneyText(s.consumableCost, '-'),
      color: COLORS.red,
      open: () => onSheet({ kind: 'consumables', claims: s.consumableClaims }),
    });
  }
  // Pushed after the optional row above, so social insurance follows the consumables when they are
  // present and the deductions when they are not.
  items.push({ label: '社保缴纳', value: moneyText(s.socialInsurance, '-'), color: COLORS.grey });
  if (totals !== null) {
    items.push(
      { label: '车辆销售额', value: moneyText(totals.sales), color: COLORS.ink },
      { label: '车辆利润', value: moneyText(totals.profit), color: COLORS.ink },
      {
        label: '出勤 / 达标',
        value: `${totals.attendanceDays} / ${totals.qualifiedDays} 天`,
        color: COLORS.grey,
      },
      {
        label: '核算明细',
        value: '查看每日明细',
        color: COLORS.green,
        // The totals are passed separately although they are part of the breakdown: here they are
        // known not to be null, so the sheet need not check again.
        open: () => onSheet({ kind: 'calculation', breakdown: s.breakdown, totals }),
      },
    );
  }
  // Appending 14 to a colour sets its alpha: hex 14 is 20 of 255, about 8% opacity, which needs a
  // six-digit hex colour in front. The net pay band opens its own sheet, and the confirm button
  // appears just when canConfirm accepts the statement.
  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <div data-testid="statement-card">
        <div className={styles.row}>
          <span className={`${styles.grow} ${styles.bold}`}>{key} 月度工资</span>
          <V2Pill label={pill.label} color={pill.color} />
        </div>
        <div className={styles.muted} style={{ marginTop: 6 }}>
          <CalendarOutline fontSize={12} /> {payDayLine(s, data.settings, month)}
          {isConfirmed(s) && (
            <span style={{ color: COLORS.green, marginLeft: 8 }}>
              <CheckOutline /> 已收到
            </span>
          )}
        </div>
        {s.isShared && (
          <div className={styles.tinted} style={{ color: COLORS.green, background: `${COLORS.green}14` }}>
            同车共同经营 · 工资数据以收款人 {owner} 为准
          </div>
        )}
        <div style={{ marginTop: 6 }}>
          {items.map((item) =>
            item.open ? (
              <button key={item.label} type="button" className={styles.item} onClick={item.open}>
                <span className={styles.itemLabel}>{item.label}</span>
                <span className={styles.bold} style={{ color: item.color }}>
                  {item.value} ›
                </span>
              </button>
            ) : (
              <div key={item.label} className={styles.item}>
                <span className={styles.itemLabel}>{item.label}</span>
                <span className={styles.bold} style={{ color: item.color }}>
                  {item.value}
                </span>
              </div>
            ),
          )}
        </div>
        <button type="button" className={styles.netBand} onClick={() => onSheet({ kind: 'net', statement: s })}>
          <span>{'实发工资  '}</span>
          <span className={styles.netAmount} data-testid="net-amount">
            {moneyText(s.netAmount)}
          </span>
          <span> ›</span>
        </button>
        {canConfirm(s) && (
          <button type="button" className={styles.confirm} disabled={busy} onClick={onConfirm}>
            <CheckCircleOutline /> 我已收到该月工资
          </button>
        )}
        <DisputeLine
          statement={s}
          dispute={data.dispute}
          failure={data.disputeError}
          onDispute={onDispute}
          onRetry={onRetry}
        />
      </div>
    </V2Card>
  );
}

/**
 * Picks one of four views, and the order matters: shared statement, failed read, no dispute yet,
 * existing dispute.
 */
function DisputeLine({
  statement,
  dispute,
  failure,
  onDispute,
  onRetry,
}: {
  statement: SalaryStatement;
  dispute: SalaryDispute | null;
  /**
   * The failure's text, or null when both the settlement and the dispute list were read.
   */
  failure: string | null;
  onDispute: () => void;
  onRetry: () => void;
}) {
  // Comes first, because on a shared statement the dispute is the payee's to file; neither the
  // button nor a failure with a retry would help this user.
  if (statement.isShared) {
    return (
      <div className={styles.muted} style={{ marginTop: 10 }}>
        工资异议由收款人 {statement.salaryOwnerName} 提交
      </div>
    );
  }
  // Unknown whether a dispute may be filed or was: no "no dispute yet" button, the failure (pull to read again).
  if (failure !== null && dispute === null) {
    return (
      <AlertBanner className={styles.banner} action={{ label: '重试', onPress: onRetry }}>
        异议状态加载失败：{failure}
      </AlertBanner>
    );
  }
  // Reached only when both reads succeeded, so null here really means that no dispute was found
  // for the month.
  if (dispute === null) {
    return (
      <button type="button" className={styles.textButton} onClick={onDispute}>
        <ExclamationTriangleOutline /> 对工资有异议
      </button>
    );
  }
  // A dispute that was found is shown even if the settlement's read failed, since its status does
  // not need the settlement id.
  const status = disputeStatus(dispute.status);
  // Empty until there is a reply to show; the line is then left out.
  const reply = dispute.adminReply;
  return (
    <div className={styles.tinted} style={{ background: `${status.color}14` }} data-testid="dispute-status">
      <div className={styles.bold} style={{ color: status.color }}>
        <ExclamationTriangleOutline /> 工资异议 · {status.label}
      </div>
      {reply !== '' && <div className={styles.muted}>后台回复：{reply}</div>}
    </div>
  );
}

/**
 * Rendered in both sections from the same deposit data. The held amount is shown in whole yuan,
 * and the full flag switches the icon and the wording between paid in full and still to be topped
 * up.
 */
function DepositSection({ deposit }: { deposit: DepositStatus }) {
  const view = depositView(deposit);
  const records = deposit.records;
  return (
    <>
      <V2Card margin={{ top: 12 }} radius={16}>
        <div className={styles.row} data-testid="deposit-card">
          <span className={styles.bigBadge} style={{ background: `${view.color}1F`, color: view.color }}>
            {view.full ? <CheckShieldOutline /> : <BankcardOutline />}
          </span>
          <div className={styles.grow}>
            <div className={styles.bold}>履约保证金</div>
            <div className={styles.muted}>
              {view.full ? '已足额缴纳 · 标准 ' : '待补足 · 标准 '}
              {realText(view.standard)} 元
            </div>
          </div>
          <span className={styles.bold} style={{ color: view.color, fontSize: 18 }}>
            {wholeYuan(view.held)}
          </span>
        </div>
      </V2Card>
      <div className={styles.heading}>保证金流水</div>
      {records.length === 0 ? (
        <div className={styles.muted} style={{ textAlign: 'center' }}>
          暂无保证金流水
        </div>
      ) : (
        records.map((r, i) => {
          // The view supplies the label, icon, colour and an amount that is already formatted, so
          // nothing is computed in the markup. Records with an empty id use their index as the
          // key.
          const v = depositRecordView(r);
          return (
            <V2Card key={r.id || i} margin={{ top: 8 }} radius={16}>
              <div className={styles.row} data-testid="deposit-record">
                <span className={styles.badge} style={{ background: `${v.color}1F`, color: v.color }}>
                  <v.icon />
                </span>
                <div className={styles.grow}>
                  <div className={styles.bold}>{v.label}</div>
                  <div className={`${styles.muted} ${styles.ellipsis}`}>{depositRecordLine(r)}</div>
                </div>
                <span className={styles.bold} style={{ color: v.color }}>
                  {v.amount}
                </span>
              </div>
            </V2Card>
          );
        })
      )}
    </>
  );
}

/*
 * Shows the wallet: six summary figures on two cards, a list of entries narrowed by a filter chip,
 * and a sheet for booking a new entry. One load fetches the summary and the filtered rows
 * together, and both the figures and the list render from its latest answer. The chosen filter is
 * an index that walletFilter turns into query parameters; mounting, a chip tap, the refresh action
 * and a booked entry each start a load with such an index. Loading and failure are passed to the
 * list, while the figures depend only on whether an answer exists.
 */
import { PayCircleOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { colorCss, useNewestLoad, useStillShown, V2Card } from '@/core/widgets';
import { WalletRepository } from '../../data/repositories/WalletRepository';
import type { WalletEntry } from '../../domain/entities/customerEntities';
import { parseWalletSummary } from '../../data/models/customerModels';
import { loadFailure } from '../../../../shared/widgets/toolkit/loadFailure';
import { ToolkitFrame } from '../../../../shared/widgets/toolkit/ToolkitFrame';
import { TOOLKIT_ICONS } from '../../../../shared/widgets/toolkit/toolkitIcons';
import { money2, ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';
import { amountText, entrySubtitle, entryTitle, entryType, WALLET_FILTERS, walletFilter } from '../widgets/walletText';
import { WalletEntrySheet } from '../widgets/WalletEntrySheet';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { ToolkitList } from '../../../../shared/widgets/toolkit/ToolkitList';
import { StatusPill } from '@/core/widgets/StatusPill';
import { TOOLKIT_FILTERS } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

/** Before the first answer every figure reads as none. */
const NO_SUMMARY = parseWalletSummary({});

/** "我的钱包": the ledger's six figures, the entries of a type, and "记一笔". */
export function WalletPage() {
  // Read when the sheet reports back, so that a page already left neither toasts nor loads.
  const shown = useStillShown();
  // Resolved once per mount, so a re-render does not look the repository up again.
  const repository = useMemo(() => getIt.get(WalletRepository), []);
  // Index into WALLET_FILTERS: 0 asks for everything, 1 to 4 for one entry type. That list has to
  // stay in the order of ENTRY_TYPES shifted by one, because walletFilter reads ENTRY_TYPES[index
  // - 1].
  const [filter, setFilter] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The index comes in as an argument and not from the filter state, so a chip tap can load its
  // new choice before the next render. Index 3 becomes credit with only unsettled rows; index 0
  // gives an empty object, so both list arguments are undefined.
  const { state, latest, load } = useNewestLoad(async (index: number) => {
    // Both reads go out at once; when the summary fails, the load fails with it.
    const { txType, onlyUnsettled } = walletFilter(index);
    // The summary does not depend on the filter, yet it is read again with each load, so figures
    // and rows come from the same round of requests.
    const [summary, rows] = await Promise.all([
      repository.summary(),
      repository.listTransactions(onlyUnsettled, txType),
    ]);
    return { summary, rows };
  }, loadFailure('Wallet'));
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  // Stands in until an answer exists, so the reads below need no null checks; the dashes come from
  // the check on latest, not from this object.
  const summary = latest?.summary ?? NO_SUMMARY;
  // Before any answer the figures are unknown, not zero: a failed first read shows dashes.
  const money = (value: number | null) => (latest === undefined ? '—' : money2(value));
  const rows = latest?.rows ?? [];

  // The 0 matches the filter's initial state. The effect depends on load, so load has to keep its
  // identity between renders: a new one would fetch filter 0 again whatever chip is selected.
  useEffect(() => {
    void load(0);
  }, [load]);

  // Before an answer this is 0, which picks the neutral colour while the text is a dash; a count
  // of 2 reads "2 笔" in the problem colour.
  const overdue = summary.overdueCount;
  return (
    <ToolkitFrame
      title="我的钱包"
      subtitle="营业款对账 · 挂账催收"
      icon={<PayCircleOutline />}
      onRefresh={() => load(filter)}
      add={{ label: '记一笔', onPressed: () => setSheetOpen(true) }}
    >
      <V2Card margin={{ horizontal: 14, top: 12, bottom: 6 }}>
        <div className={styles.figures}>
          <Figure caption="钱包余额" value={money(summary.balance)} color={ToolkitColors.done} />
          <Figure caption="待收回挂账" value={money(summary.receivable)} color={ToolkitColors.underWay} />
          <Figure caption="冻结金额" value={money(summary.frozen)} color={ToolkitColors.queued} />
        </div>
        {/* Two scopes on one card: the ledger is the caller's own, the credit owed the fleet's customers'. */}
        <div className={styles.muted}>钱包余额、冻结金额与收支为本人账目；待收回挂账为本车队客户欠款合计</div>
      </V2Card>
      <V2Card>
        <div className={styles.figures}>
          <Figure caption="本月收入" value={money(summary.monthIncome)} color={ToolkitColors.done} />
          <Figure caption="本月支出" value={money(summary.monthExpense)} color={ToolkitColors.problem} />
          <Figure
            caption="逾期未收"
            value={latest === undefined ? '—' : `${overdue} 笔`}
            color={overdue > 0 ? ToolkitColors.problem : ToolkitColors.neutral}
          />
        </div>
      </V2Card>
      <ChoiceChips
        {...TOOLKIT_FILTERS}
        options={indexOptions(WALLET_FILTERS)}
        value={filter}
        onChange={(i) => {
          setFilter(i);
          // Passes i because filter still holds the previous index in this closure until the next
          // render.
          void load(i);
        }}
      />
      <ToolkitList error={error} loading={loading} rows={rows} empty="暂无收支流水">
        {(entry, i) => <EntryCard key={entry.id || i} entry={entry} />}
      </ToolkitList>
      <WalletEntrySheet
        open={sheetOpen}
        onClose={(saved) => {
          // The sheet's visibility is the open prop, so this state has to change for a cancel as
          // well as for a booking.
          setSheetOpen(false);
          if (!saved || !shown.current) return;
          showToast('已记账', { tone: 'success' });
          // Loads with the selected filter, so an income booked while "支出" is selected is not
          // among the rows asked for.
          void load(filter);
        }}
      />
    </ToolkitFrame>
  );
}

/**
 * Takes finished text, so the caller decides between a dash, an amount and a count. The test id is
 * built from the caption, so rewording a caption changes the id too.
 */
function Figure({ caption, value, color }: { caption: string; value: string; color: number }) {
  return (
    <div className={styles.cell} data-testid={`figure-${caption}`}>
      <div className={styles.muted}>{caption}</div>
      <div className={styles.figure} style={{ color: colorCss(color) }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Icon, colour and sign follow from the entry's stored type word. An unknown word still gets a
 * card: "bonus" with amount 5 and no customer name shows the title "bonus" and "+5 元". The second
 * row, with the settled state and the note, is for credit entries only.
 */
function EntryCard({ entry }: { entry: WalletEntry }) {
  const type = entryType(entry.txType);
  const note = entry.note;
  return (
    <V2Card>
      <div data-testid="wallet-entry">
        <div className={styles.row}>
          <span
            className={styles.badge}
            style={{ background: colorCss(type.color, 0.12), color: colorCss(type.color) }}
            aria-hidden="true"
          >
            {TOOLKIT_ICONS[type.icon]}
          </span>
          <div className={styles.grow}>
            <div className={styles.title}>{entryTitle(entry)}</div>
            <div className={styles.muted}>{entrySubtitle(entry)}</div>
          </div>
          <span className={styles.accent} style={{ color: colorCss(type.color) }}>
            {amountText(entry)}
          </span>
        </div>
        {entry.txType === 'credit' && (
          <div className={styles.row} style={{ marginTop: 8 }}>
            {entry.isSettled ? (
              <StatusPill size="md" label="已收回" color={ToolkitColors.done} />
            ) : (
              <StatusPill size="md" label="未收回" color={ToolkitColors.underWay} />
            )}
            {note !== '' && <span className={`${styles.muted} ${styles.ellipsis} ${styles.grow}`}>{note}</span>}
          </div>
        )}
      </div>
    </V2Card>
  );
}

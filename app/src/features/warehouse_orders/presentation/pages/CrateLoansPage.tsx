import { PullToRefresh } from 'antd-mobile';
import {
  CheckOutline,
  CloseOutline,
  EnvironmentOutline,
  RedoOutline,
  UnorderedListOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { GradientHeader, V2OutlinedButton, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import type { CrateRequest } from '@/shared/goods/domain/entities/CrateRequest';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { CRATE_FILTERS, canManageCrates, crateNum, loanPill, type ReturnMode } from '../widgets/crateLoans';
import { CrateReturnSheet } from '../widgets/CrateReturnSheet';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { loadFailure } from '@/shared/widgets/toolkit/loadFailure';

type CrateFilter = (typeof CRATE_FILTERS)[number]['status'];

interface Loaded {
  loans: CrateLoan[];
  requests: CrateRequest[];
  /** The failure of the requests' read: the loans still show, the requests are unknown rather than none. */
  requestsError: string | null;
}

const NOTHING_LOADED: Loaded = { loans: [], requests: [], requestsError: null };

function Figure({ caption, value, red = false }: { caption: string; value: string; red?: boolean }) {
  return (
    <span className={styles.cell}>
      <span className={styles.cellCaption}>{caption}</span>
      <span className={red ? `${styles.cellValue} ${styles.red}` : styles.cellValue}>{value}</span>
    </span>
  );
}

/**
 * "框子回收": the crates lent with warehouse orders. A vendor asks for crates to be collected and may withdraw
 * the request; a manager confirms a collection or registers crates handed back. Every change is the backend's:
 * the page reloads after each. Only the newest load's answer applies; confirm and withdraw ignore a second tap
 * while their call runs.
 */
export function CrateLoansPage({ role }: { role: string | null }) {
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(WarehouseOrdersRepository), []);
  const { state, latest, load } = useNewestLoad<Loaded, []>(async () => {
    const loans = await repository.listCrateLoans();
    try {
      return { loans, requests: await repository.listCrateReturnRequests(), requestsError: null };
    } catch (e) {
      return { loans, requests: [], requestsError: loadFailure('CrateLoans')(e) };
    }
  });
  const data = latest ?? NOTHING_LOADED;
  const [filter, setFilter] = useState<CrateFilter>(null);
  const [sheet, setSheet] = useState<{ loan: CrateLoan; mode: ReturnMode } | null>(null);
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new Set<string>());
  const manager = canManageCrates(role);

  useEffect(() => {
    void load();
  }, [load]);

  /** One call per key at a time; a second tap while it runs does nothing. */
  const act = async (key: string, call: () => Promise<unknown>, success: string, fallback: string) => {
    if (key === '' || inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setActing(new Set(inFlight.current));
    try {
      await call();
      if (!alive.current) return;
      showToast(success, { tone: 'success' });
      void load();
    } catch (e) {
      if (alive.current) showToast(`${fallback}：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    } finally {
      inFlight.current.delete(key);
      if (alive.current) setActing(new Set(inFlight.current));
    }
  };
  const confirm = (returnId: string) =>
    act(returnId, () => repository.confirmCrateReturn(returnId), '已确认回收', '确认失败');
  const withdraw = (returnId: string) =>
    act(returnId, () => repository.cancelCrateReturnRequest(returnId), '回收申请已取消', '取消失败');
  const confirmForLoan = (loan: CrateLoan) => {
    const request = data.requests.find((r) => r.loanId === loan.id);
    if (!request || request.returnId === '') {
      const why = data.requestsError === null ? '未找到对应的回收申请' : `回收申请加载失败：${data.requestsError}`;
      showToast(why, { tone: 'error' });
      return;
    }
    void confirm(request.returnId);
  };

  const visible = filter === null ? data.loans : data.loans.filter((l) => l.status === filter);
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.failText}>
        <GlyphIcon glyph="cloudOff" size={48} />
        <p>{state.message}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => void load()} />
      </div>
    );
  } else if (visible.length === 0 && data.requests.length === 0 && data.requestsError === null) {
    body = (
      <div className={styles.failText}>
        <GlyphIcon glyph="box" size={48} />
        <p>暂无框子回收记录</p>
        <p className={styles.muted}>货未卖完可先不申请；需要回收时在下方记录点「申请回收」</p>
      </div>
    );
  } else {
    body = (
      <div style={{ paddingTop: 4, paddingBottom: 40 }}>
        {data.requestsError !== null && (
          <AlertBanner className={styles.banner} action={{ label: '重试', onPress: () => void load() }}>
            回收申请加载失败：{data.requestsError}
          </AlertBanner>
        )}
        {data.requests.length > 0 && (
          <section className={styles.requests} aria-label="回收申请">
            <div className={styles.row} style={{ fontWeight: 700 }}>
              <UnorderedListOutline />
              {manager ? `待确认回收申请（${data.requests.length}）` : `我的回收申请（${data.requests.length}）`}
            </div>
            <p className={styles.muted}>买方主动申请后才回收；确认回收前不扣减借出数量</p>
            {data.requests.map((r, i) => (
              <div key={r.returnId || i} className={styles.requestRow} data-testid="crate-request">
                <div className={styles.grow}>
                  <span style={{ fontWeight: 700 }}>
                    {r.crateType} · {crateNum(r.qty)} 个
                  </span>
                  <span className={styles.muted}>
                    {[r.buyerName, r.productName, r.address, r.note].filter((x) => x !== '').join(' · ')}
                  </span>
                </div>
                {manager ? (
                  <button
                    type="button"
                    className={styles.smallPrimary}
                    disabled={acting.has(r.returnId)}
                    onClick={() => void confirm(r.returnId)}
                  >
                    <CheckOutline /> 确认回收
                  </button>
                ) : (
                  <button
                    type="button"
                    className={styles.smallOutline}
                    disabled={acting.has(r.returnId)}
                    onClick={() => void withdraw(r.returnId)}
                  >
                    <CloseOutline /> 取消申请
                  </button>
                )}
              </div>
            ))}
          </section>
        )}
        {visible.length === 0 && <div className={styles.emptyBox}>暂无匹配的框子记录</div>}
        {visible.map((loan, i) => {
          const pill = loanPill(loan);
          const requested = loan.requestedQty > 0;
          const requestable = loan.requestable;
          const pendingId = data.requests.find((r) => r.loanId === loan.id)?.returnId ?? '';
          return (
            <article key={loan.id || i} className={styles.card} aria-label={loan.crateType} data-testid="crate-loan">
              <div className={styles.rowBetween}>
                <span style={{ fontWeight: 700 }}>{loan.crateType}</span>
                <span
                  className={styles.toneChip}
                  style={{ color: pill.color, background: `color-mix(in srgb, ${pill.color} 12%, transparent)` }}
                >
                  {pill.label}
                </span>
              </div>
              <span className={styles.muted}>
                {[loan.productName, loan.orderNo && `订单 ${loan.orderNo}`].filter((x) => x).join(' · ')}
              </span>
              <div className={styles.cells}>
                <Figure caption="借出 / 已还" value={loan.qtyLabel} />
                <Figure caption="可申请回收" value={`${crateNum(requestable)} 个`} red={requestable > 0} />
                <Figure caption="押金" value={`¥${crateNum(loan.depositAmount)}`} />
              </div>
              {loan.rentAmount > 0 && (
                <div className={styles.cells}>
                  <Figure caption="租金/个" value={`¥${crateNum(loan.unitRent)}`} />
                  <Figure caption="租金合计" value={`¥${crateNum(loan.rentAmount)}`} />
                </div>
              )}
              {requested && (
                <div className={styles.noteBox}>
                  {manager
                    ? `已收到回收申请 ${crateNum(loan.requestedQty)} 个，请上门回收后确认`
                    : `已申请回收 ${crateNum(loan.requestedQty)} 个，等待配送员确认`}
                </div>
              )}
              {loan.buyerName && (
                <span className={styles.muted}>
                  <UserOutline /> 下单人 {loan.buyerName}
                  {loan.buyerPhone ? ` · ${loan.buyerPhone}` : ''}
                </span>
              )}
              {loan.returnAddress && (
                <span className={styles.muted}>
                  <EnvironmentOutline /> 归还点 {loan.returnAddress}
                </span>
              )}
              {((manager && requested) || requestable > 0) && (
                <div className={styles.cardActions}>
                  {manager && requested && (
                    <button
                      type="button"
                      className={styles.smallPrimary}
                      disabled={pendingId !== '' && acting.has(pendingId)}
                      onClick={() => confirmForLoan(loan)}
                    >
                      <CheckOutline /> 确认回收
                    </button>
                  )}
                  {requestable > 0 && (
                    <button
                      type="button"
                      className={manager ? styles.smallOutline : styles.smallPrimary}
                      onClick={() => setSheet({ loan, mode: manager ? 'register' : 'request' })}
                    >
                      {manager ? '登记归还' : '申请回收'}
                    </button>
                  )}
                </div>
              )}
            </article>
          );
        })}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader title="框子回收" subtitle="配送员统一回收 · 点位/地址自选" showWave />
      <div style={{ paddingTop: 12 }}>
        <ChoiceChips
          className={styles.chips}
          look={{ chip: styles.chip, on: styles.chipOn }}
          options={CRATE_FILTERS.map((f) => ({ value: f.status, label: f.label }))}
          value={filter}
          onChange={setFilter}
        />
      </div>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </div>
      {sheet && (
        <CrateReturnSheet
          loan={sheet.loan}
          mode={sheet.mode}
          send={(input) =>
            sheet.mode === 'request'
              ? repository.requestCrateReturn({ loanId: sheet.loan.id, ...input })
              : repository.returnCrates({ loanId: sheet.loan.id, ...input })
          }
          onClose={(done) => {
            const mode = sheet.mode;
            setSheet(null);
            if (done && alive.current) {
              showToast(mode === 'request' ? '回收申请已提交，等待配送员确认' : '归还登记成功', { tone: 'success' });
              void load();
            }
          }}
        />
      )}
    </div>
  );
}

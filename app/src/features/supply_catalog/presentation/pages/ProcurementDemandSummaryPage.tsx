/*
 * Fetches the demand list once on mount and on each refresh, and shows it as ranked cards with
 * figures and a suggested contact. The role decides what is rendered: without access the page
 * stops at a notice, otherwise the load state picks between spinner, error, empty text and cards.
 * The position in the answer is the rank, as nothing is sorted here. Each card with a phone offers
 * copy and call, and call falls back to copy when no dialler takes the number.
 */
import { PullToRefresh } from 'antd-mobile';
import { PhoneFill, TeamOutline, UserContactOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { RoleConstants } from '@/core/constants/RoleConstants';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { GradientHeader, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { copyText } from '@/platform/share';
import { launchUrl } from '@/platform/urlLauncher';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { dialablePhone } from '@/core/utils/dialablePhone';
import { BackButton } from '../widgets/BackButton';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { SUPPLY_FAILED_LOOK } from '../widgets/supplyFailedLook';

/**
 * Indexed by position: 0 to 2 give gold, silver and bronze. Position 3 and beyond find nothing
 * here, and the card then uses grey.
 */
const RANK_CLASSES = [styles.gold, styles.silver, styles.bronze];

function Cell({ caption, value, emphasize = false }: { caption: string; value: string; emphasize?: boolean }) {
  return (
    <span className={styles.cell}>
      <span className={styles.cellCaption}>{caption}</span>
      <span className={emphasize ? `${styles.cellValue} ${styles.red}` : styles.cellValue}>{value}</span>
    </span>
  );
}

/**
 * Dashes stand for a price that is undefined. A price of 0 is a value and is printed as a number.
 */
const price = (n: number | undefined) => (n === undefined ? '--' : `¥${fmtNum(n)}`);

/**
 * "采购需求汇总": what vendors want, in the backend's order, with a suggested contact to copy or call. Only
 * procurement and the administrator see it (the backend refuses everyone else; the list is asked for anyway).
 */
export function ProcurementDemandSummaryPage({ role }: { role: string | null }) {
  const router = useRouter();
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  // Affects rendering alone; the load below does not depend on it. A null role, as the props
  // allow, goes through the same two checks.
  const canView = RoleConstants.isProcurementRole(role) || RoleConstants.isSuperAdmin(role);
  const { state, load } = useNewestLoad(() => repository.loadDemandSummary());

  useEffect(() => {
    void load();
  }, [load]);

  // Catches its own failure and reports it as a toast, so call can await it and the buttons can
  // ignore its promise. Both toasts are skipped when the page is gone by the time the clipboard
  // answers.
  const copy = async (phone: string) => {
    try {
      await copyText(phone);
      if (alive.current) showToast('电话已复制', { tone: 'success', durationMs: 4000 });
    } catch (e) {
      if (alive.current) showToast(`复制失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  // The check for null comes first, so launchUrl is not reached for text that is no number. With
  // '023-6888 1234' the address is 'tel:023-68881234'; if launchUrl answers false, the phone is
  // copied as it was received, with its space.
  const call = async (phone: string) => {
    const number = dialablePhone(phone);
    // Anything but a plain number is never dialled: it is only copied.
    if (number === null || !(await launchUrl(`tel:${number}`))) await copy(phone);
  };

  // Shared by both returns below, so the notice and the list have the same way back.
  const back = <BackButton onBack={() => router.pop()} />;
  // This return has to stay below the hooks above, since React requires the same hooks in the same
  // order on every render, even if the role changes while the page is mounted.
  if (!canView) {
    return (
      <div className={styles.page}>
        <GradientHeader title="采购需求汇总" subtitle="仅采购员 / 管理员可见" showWave leading={back} />
        <p className={styles.failText}>当前账号无采购需求汇总权限</p>
      </div>
    );
  }

  // The state is narrowed step by step: value exists only after loading and failure are ruled out.
  // The failure view prints the message carried by the state instead of a fixed text.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <ErrorView
        {...SUPPLY_FAILED_LOOK}
        className={styles.failText}
        message={state.message}
        onRetry={() => void load()}
      />
    );
  } else if (state.value.length === 0) {
    body = (
      <div className={styles.failText}>
        <TeamOutline fontSize={48} />
        <p>暂无用户拿货需求</p>
      </div>
    );
  } else {
    // The index is part of the key because two items may have the same product name; a repeated
    // name at positions 0 and 2 gives two different keys. The badge shows the index plus one, so
    // index 3 reads 4 in grey. In the contact line the phone appears only beside a supplier name,
    // whereas the copy and call buttons depend on the phone alone. A name or origin missing from
    // the answer does not move the other cards' ranks.
    body = (
      <div style={{ paddingTop: 12, paddingBottom: 40 }}>
        {state.value.map((item, i) => (
          <article key={`${item.productName}-${i}`} className={styles.card} aria-label={item.productName}>
            <div className={styles.row}>
              <span className={`${styles.rank} ${RANK_CLASSES[i] ?? styles.grey}`} data-rank={i + 1}>
                {i + 1}
              </span>
              <div className={styles.grow}>
                <span className={styles.name}>{item.productName}</span>
                {item.origin && <span className={styles.muted}>产地 {item.origin}</span>}
              </div>
              <div className={styles.priceColumn}>
                <span className={styles.cost} style={{ fontSize: 16, color: 'var(--app-color-primary, #2d7a4f)' }}>
                  {item.demandUsers} 人
                </span>
                <span className={styles.muted}>想要</span>
              </div>
            </div>
            <div className={`${styles.cells} ${styles.cells4}`}>
              <Cell caption="需求总量" value={`${fmtNum(item.totalQty)}${item.unit}`} />
              <Cell caption="渠道数" value={String(item.offerCount)} />
              <Cell caption="最低价" value={price(item.minPrice)} emphasize />
              <Cell caption="最近行情" value={price(item.latestPrice)} />
            </div>
            <div className={styles.contact}>
              <UserContactOutline />
              <span style={{ flex: 1 }}>
                {item.suggestedSupplier
                  ? `建议联系：${item.suggestedSupplier}${item.suggestedPhone ? ` · ${item.suggestedPhone}` : ''}`
                  : '暂无建议渠道，可联系供货方补货'}
              </span>
              {item.suggestedPhone && (
                <>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="复制电话"
                    title="复制电话"
                    onClick={() => void copy(item.suggestedPhone!)}
                  >
                    <GlyphIcon glyph="copy" size="1em" />
                  </button>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="拨打"
                    title="拨打"
                    onClick={() => void call(item.suggestedPhone!)}
                  >
                    <PhoneFill />
                  </button>
                </>
              )}
            </div>
          </article>
        ))}
      </div>
    );
  }

  // Pull to refresh wraps body in all of its states, so the list can also be fetched again from
  // the error and empty views. The subtitle promises an order by number of people; that order has
  // to come with the answer.
  return (
    <div className={styles.page}>
      <GradientHeader title="采购需求汇总" subtitle="按想要人数倒序 · 建议联系渠道" showWave leading={back} />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </div>
    </div>
  );
}

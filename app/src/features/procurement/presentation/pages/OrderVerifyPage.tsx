/*
 * Shows one order's arrival verification and opens the form that records it. The order is read
 * through useNewestLoad, and its state alone decides whether a spinner, an error or the cards
 * appear. The bottom bar, with its call and verify buttons, needs a loaded order that canVerify
 * accepts. The form lives in a popup and reports back through closeSheet, which reloads the order
 * after a stored verification, so the new result comes from the repository and isn't patched in
 * here.
 */
import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import { CheckOutline, PhoneFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { dialablePhone } from '@/core/utils/dialablePhone';
import { copyText } from '@/platform/share';
import { GradientHeader, V2Card, clearToast, showToast } from '@/core/widgets';
import { launchUrl } from '@/platform/urlLauncher';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import { canVerify, numberText, stampText, verifyChip } from '../widgets/followupTexts';
import { InfoRow } from './FollowupParts';
import { ErrorView } from '@/core/widgets/StateViews';
import { useNewestLoad } from '@/core/widgets';
import { VerifySheet } from './VerifySheet';
import styles from './orderPages.module.css';
import { errorMapper } from '@/core/utils/errorMapper';

/**
 * Clears the toast on show before putting up the next, so that repeated taps on copy or call leave
 * the latest message on screen.
 */
const toast = (text: string, tone: 'info' | 'success' | 'error' = 'info') => {
  clearToast();
  showToast(text, { tone });
};

/** One order's arrival verification: its figures, the result once verified, and the form while due. */
export function OrderVerifyPage({ orderId }: { orderId: string }) {
  // Two functions go in: one reads the order, the other turns a thrown error into the text that
  // the failed state carries.
  const { state, load } = useNewestLoad(
    () => getIt.get(OrderFollowupRepository).getFollowupOrder(orderId),
    (e) => errorMapper(e),
  );
  // Besides showing the popup, this mounts the sheet: VerifySheet exists only while it is true, so
  // every opening starts with a fresh form. A tap on the mask doesn't close the popup, so a stray
  // touch can't throw away what was entered.
  const [sheetOpen, setSheetOpen] = useState(false);
  useEffect(() => {
    void load();
  }, [load]);

  // Null while loading and after a failure, so the handlers below must cope with there being no
  // order.
  const row = state.kind === 'loaded' ? state.value : null;
  // One flag drives both the bottom bar and the hint in the result card, so the hint mentions the
  // verify button just when that button is there.
  const verifiable = row !== null && canVerify(row);

  // The header's copy button is there in every state, even before the order has loaded. With no
  // order, or one without a number, the tap does nothing.
  const copyOrderNo = async () => {
    const no = row?.orderNo ?? '';
    if (no === '') return;
    try {
      // Awaited inside the try so that a rejected copy lands in the catch and the success message
      // appears only after the copy has finished.
      await copyText(no);
      toast(`已复制订单号 ${no}`);
    } catch {
      toast('复制失败', 'error');
    }
  };
  const callCustomer = async () => {
    // The stored number may be missing or unfit for dialling; a null result covers both and ends
    // in a message instead of a call.
    const phone = dialablePhone(row?.contactPhone);
    if (phone === null) return toast('该订单未登记客户电话');
    // A false result means the dialler could not be opened. The message then includes the number,
    // so the user can still dial it by hand.
    if (!(await launchUrl(`tel:${phone}`))) toast(`无法唤起拨号：${phone}`);
  };
  // Called by the sheet when it is done. The argument is either true or absent, so leaving the
  // form without storing closes it and neither reports success nor reloads.
  const closeSheet = (stored?: true) => {
    setSheetOpen(false);
    if (stored) {
      toast('核销成功', 'success');
      // The order on screen still has its old status at this point; the reload is what brings in
      // the verification result and settles whether the bottom bar stays.
      void load();
    }
  };

  // Chosen by the load state's kind, which also narrows its type: `message` exists only on a
  // failure and `value` only once loaded.
  let body;
  if (state.kind === 'loading')
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  else if (state.kind === 'failed')
    body = (
      <ErrorView
        className={styles.center}
        textClassName={styles.errorText}
        prefix="加载失败："
        message={state.message}
      />
    );
  else {
    const r = state.value;
    const chip = verifyChip(r.status);
    // Picks the wording of the hint for an order that is due: `arrived` and `inspected` say the
    // goods have arrived, any other verifiable status says they are confirmed.
    const status = r.status;
    // The result card turns on `verifiedAt`: null gives a hint, a date gives the figures. A
    // missing loss counts as 0, and an empty number text also falls back to 0, so a null loss in 斤
    // reads 0斤. A return outranks a signature: a returned order shows 已退货 even if it was signed.
    // Pulling down runs the same load as opening the page.
    body = (
      <PullToRefresh onRefresh={() => load()}>
        <V2Card>
          <div className={styles.row}>
            <strong>订单号 {r.orderNo || '--'}</strong>
            <span className={styles.red}>¥{numberText(r.amount)}</span>
          </div>
          <InfoRow label="下单时间">{stampText(r.createdAt)}</InfoRow>
          <InfoRow label="所属车辆">{r.vehiclePlate || '--'}</InfoRow>
          <InfoRow label="状态">
            <span style={{ color: chip.color }}>{chip.label}</span>
          </InfoRow>
        </V2Card>
        <V2Card>
          <strong>打单分单</strong>
          <div className={styles.row}>
            <span>{r.productName || '--'}</span>
            <span className={styles.muted}>
              {numberText(r.quantity)}
              {r.unit}
            </span>
            <span>¥{numberText(r.priceAtOrder)}</span>
          </div>
          <div className={styles.row} style={{ borderTop: '1px solid #E0E6DF', marginTop: 6, paddingTop: 6 }}>
            <span>合计</span>
            <span className={styles.red}>¥{numberText(r.amount)}</span>
          </div>
        </V2Card>
        <V2Card>
          <strong>核销信息</strong>
          {r.verifiedAt === null ? (
            <p className={styles.muted}>
              {verifiable
                ? `货已${status === 'arrived' || status === 'inspected' ? '到达' : '确认'}，请点击下方「立即核销」登记签收与损耗情况。`
                : '当前状态无需核销。'}
            </p>
          ) : (
            <>
              <div className={styles.cells}>
                <Cell label="核销时间" value={stampText(r.verifiedAt)} />
                <Cell label="损耗量" value={`${numberText(r.lossQuantity ?? 0) || '0'}${r.unit}`} />
                {r.isReturned ? (
                  <Cell label="签收 / 退货" value="已退货" color="#B8473F" />
                ) : (
                  <Cell label="签收 / 退货" value={r.isSigned ? '已签收' : '未签收'} color="#2D7A4F" />
                )}
              </div>
              {r.returnReason !== '' && <p className={styles.error}>退货原因：{r.returnReason}</p>}
              {r.verifyNote !== '' && <p className={styles.muted}>核销备注：{r.verifyNote}</p>}
            </>
          )}
        </V2Card>
        <V2Card>
          <strong>客户备注</strong>
          {r.notes.trim() !== '' ? <p>{r.notes}</p> : <p className={styles.muted}>无备注</p>}
        </V2Card>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <GradientHeader
        title="核销详情"
        subtitle="登记损耗与签收情况"
        trailing={
          <button type="button" className={styles.barButton} aria-label="复制订单号" onClick={() => void copyOrderNo()}>
            <GlyphIcon glyph="copy" size="1em" />
          </button>
        }
      />
      <div className={styles.body}>{body}</div>
      {verifiable && (
        <div className={styles.bottomBar} style={{ borderTop: '1px solid #2D7A4F' }}>
          <button type="button" className={styles.outlined} onClick={() => void callCustomer()}>
            <PhoneFill aria-hidden="true" /> 联系客户
          </button>
          <button type="button" className={styles.primary} disabled={sheetOpen} onClick={() => setSheetOpen(true)}>
            <CheckOutline aria-hidden="true" /> 立即核销
          </button>
        </div>
      )}
      <Popup visible={sheetOpen} closeOnMaskClick={false} destroyOnClose bodyStyle={{ borderRadius: '20px 20px 0 0' }}>
        {sheetOpen && <VerifySheet orderId={orderId} onClose={closeSheet} />}
      </Popup>
    </div>
  );
}

/**
 * A figure with an optional colour; left out, the text keeps the colour it inherits.
 */
function Cell({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div>
      <div className={styles.muted}>{label}</div>
      <strong style={{ color }}>{value}</strong>
    </div>
  );
}

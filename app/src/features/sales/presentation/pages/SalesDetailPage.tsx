import { Dialog } from 'antd-mobile';
import {
  ClockCircleOutline,
  CloseCircleOutline,
  DeleteOutline,
  EditSOutline,
  FileOutline,
  HistogramOutline,
  InformationCircleOutline,
  LocationOutline,
  PayCircleOutline,
  ReceiptOutline,
  ShopbagOutline,
  TagOutline,
  TeamOutline,
  TruckOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppButton, showToast, SkeletonList, useStillShown, V2Card } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { isWithinEditWindow } from '../../domain/entities/editWindow';
import { PAYMENT_LABELS } from '../../domain/entities/PaymentMethod';
import type { SaleModificationInfo } from '../../domain/entities/SaleModificationInfo';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import { SalesModificationRepository } from '../../domain/repositories/SalesModificationRepository';
import { SalesRepository } from '../../domain/repositories/SalesRepository';
import { SalesBloc } from '../state/SalesBloc';
import { FetchSalesDetail } from '../state/SalesEvent';
import { SalesDetailLoaded, SalesError, SalesLoading } from '../state/SalesState';
import { SALES_ERROR_TEXTS } from '../widgets/salesErrorTexts';
import { formatWeight, SalesPalette, salesCssVariables } from '../widgets/salesPalette';
import styles from './SalesPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

const MOD_LOOK: Readonly<Record<string, readonly [string, string]>> = {
  pending: ['改单待审批', SalesPalette.lightGreen],
  approved: ['改单已通过', SalesPalette.brandGreen],
  rejected: ['改单已驳回', SalesPalette.red],
};

/** The latest request for the sale by creation time; an undated one only while no dated one is found. */
export function latestModificationFor(
  saleId: string,
  requests: readonly SaleModificationInfo[],
): SaleModificationInfo | null {
  let chosen: SaleModificationInfo | null = null;
  for (const r of requests) {
    if (r.saleId !== saleId) continue;
    if (
      chosen === null ||
      (r.createdAt !== null && (chosen.createdAt === null || r.createdAt.getTime() > chosen.createdAt.getTime()))
    )
      chosen = r;
  }
  return chosen;
}

function InfoTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

function ModificationCard({ request }: { request: SaleModificationInfo }) {
  const status = request.statusEnum;
  const [text, color] = (status && MOD_LOOK[status]) || ['改单状态未知', SalesPalette.grey];
  return (
    <div className={styles.section}>
      <div className={styles.modCard} style={{ background: `${color}14` }} data-testid="modification-card">
        <span className={styles.modTitle} style={{ color }}>
          <FileOutline />
          {text}
        </span>
        {request.reason && <span className={styles.modLine}>申请原因：{request.reason}</span>}
        {request.amount !== null && (
          <span className={styles.modLine}>
            拟改金额：¥{request.amount.toFixed(2)}
            {request.productName ? ` · ${request.productName}` : ''}
          </span>
        )}
        {request.reviewNote && <span className={styles.modLine}>审批意见：{request.reviewNote}</span>}
      </div>
    </div>
  );
}

function facts(r: SalesRecordEntity): ReactNode[] {
  const rows: ReactNode[] = [];
  const add = (key: string, icon: ReactNode, label: string, value: string) =>
    rows.push(<InfoTile key={key} icon={icon} label={label} value={value} />);
  // "未分类" only for a sale without a category; one whose name could not be read says so.
  add('category', <TagOutline />, '品类', r.categoryName ?? (r.categoryId ? '品类名称读取失败' : '未分类'));
  if (r.productName) add('product', <ShopbagOutline />, '商品', r.productName);
  if (r.sellingPointName) add('point', <LocationOutline />, '销售点位', r.sellingPointName);
  if (r.weightQuantity !== null)
    add('weight', <UnorderedListOutline />, '销售重量', `${formatWeight(r.weightQuantity)}${r.weightUnit ?? ''}`);
  if (r.orderCount > 0) add('orders', <ReceiptOutline />, '销售单量', `${r.orderCount} 单`);
  if (r.cost !== null) {
    add('cost', <PayCircleOutline />, '销售成本', `¥${r.cost.toFixed(2)}`);
    add('profit', <HistogramOutline />, '毛利', `¥${(r.amount - r.cost).toFixed(2)}`);
  }
  add('user', <TeamOutline />, '售货员', r.userName ?? '本人');
  add('vehicle', <TruckOutline />, '车辆', r.vehicleName ?? '未关联');
  add('payment', <PayCircleOutline />, '支付方式', PAYMENT_LABELS[r.paymentMethod]);
  add('time', <ClockCircleOutline />, '销售时间', r.fullDateTimeString);
  if (r.isOffline) add('offline', <CloseCircleOutline />, '来源', '离线记录');
  if (r.notes) add('notes', <FileOutline />, '备注', r.notes);
  return rows;
}

/** "销售详情": one sale with its facts, the user's latest request for it, the window's rules and actions. */
export function SalesDetailPage({ id }: { id: string }) {
  const bloc = useBloc(SalesBloc);
  const state = useBlocState(SalesBloc);
  const router = useRouter();
  const shown = useStillShown();
  const [request, setRequest] = useState<SaleModificationInfo | null>(null);
  const [busy, setBusy] = useState(false);

  const loadModification = useCallback(async () => {
    try {
      const all = await getIt.get(SalesModificationRepository).listMyModifications();
      if (shown.current) setRequest(latestModificationFor(id, all));
    } catch {
      // No card, no message.
    }
  }, [id, shown]);

  useEffect(() => {
    bloc.add(new FetchSalesDetail(id));
    void loadModification();
  }, [bloc, id, loadModification]);

  const pushEdit = async (sale: SalesRecordEntity) => {
    const result = await router.push<boolean>(`/sales/edit/${sale.id}`);
    if (shown.current && result === true) {
      bloc.add(new FetchSalesDetail(id));
      void loadModification();
    }
  };

  const cancelSale = async (sale: SalesRecordEntity) => {
    const online = await getIt
      .get(NetworkChecker)
      .isOnline()
      .catch(() => false);
    if (!online) {
      showToast('离线状态无法删除，请联网后重试', { tone: 'error' });
      return;
    }
    const ok = await Dialog.confirm({
      title: '取消销售登记',
      content: '取消后该笔销售将从今日销售、日汇总与排行中移除，且不可恢复。确定继续？',
      cancelText: '返回',
      confirmText: <span className={styles.confirmDanger}>确认取消</span>,
    });
    if (!ok || !shown.current) return;
    setBusy(true);
    try {
      await getIt.get(SalesRepository).deleteSales(sale.id);
      if (!shown.current) return;
      showToast('已取消销售登记', { tone: 'success' });
      router.pop(true);
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      showToast(`取消失败：${errorMapper(e, SALES_ERROR_TEXTS)}`, { tone: 'error' });
    }
  };

  const sale = state instanceof SalesDetailLoaded ? state.record : null;
  const within = sale ? isWithinEditWindow(sale.saleTime) : true;

  let body: ReactNode;
  if (state instanceof SalesError)
    body = (
      <div className={styles.center}>
        <CloseCircleOutline className={styles.errorIcon} />
        <span>{state.message}</span>
        <AppButton text="重试" height={40} onPressed={() => bloc.add(new FetchSalesDetail(id))} />
      </div>
    );
  else if (sale)
    body = (
      <>
        <div className={styles.section}>
          <V2Card>
            <div className={styles.amountCard}>
              <div className={styles.bigAmount}>¥{sale.amount.toFixed(2)}</div>
              <div className={styles.chinese}>{sale.chineseAmount}</div>
            </div>
          </V2Card>
        </div>
        {request && <ModificationCard request={request} />}
        <div className={styles.section}>
          <V2Card>
            {sale.productImageUrl && (
              <div className={styles.row}>
                <StoredImage reference={sale.productImageUrl} width={64} height={64} fit="cover" />
                <span className={styles.rowValue}>{sale.productName ?? '商品'}</span>
              </div>
            )}
            {facts(sale)}
          </V2Card>
        </div>
        <div className={styles.section}>
          <V2Card>
            <div className={styles.rules}>
              <span className={styles.rulesHead}>
                <InformationCircleOutline />
                修改规则
              </span>
              <span>
                {within
                  ? '登记日次日 02:00（北京时间）前可直接编辑：金额、单量、成本/单（自动算总成本）、商品、品类、收银方式、备注。'
                  : '已超过可改时间（登记日次日 02:00）：请提交修改申请并填写原因，管理员审批通过后自动回写本单。'}
              </span>
              <span className={styles.small}>
                每单同时只允许一条待审批申请；审批入口：管理后台 → 销售与收银 → 改单审批。
              </span>
            </div>
          </V2Card>
        </div>
        <div className={styles.actions}>
          <V2PrimaryButton
            label={within ? '编辑' : '申请修改'}
            icon={<EditSOutline />}
            height={46}
            onPressed={busy ? undefined : () => void pushEdit(sale)}
          />
          {within &&
            (sale.notes?.includes('（收银单') ? (
              <div className={styles.hint}>该记录由收银台生成，取消请到收银台处理或联系管理员</div>
            ) : (
              <button
                type="button"
                className={styles.dangerButton}
                disabled={busy}
                onClick={() => void cancelSale(sale)}
              >
                <DeleteOutline /> 取消销售登记
              </button>
            ))}
          {!within && (
            <div className={styles.hint}>
              该记录已超过登记日次日 02:00，需提交修改申请；后台「销售与收银 → 改单审批」通过后自动写回
            </div>
          )}
        </div>
      </>
    );
  else if (state instanceof SalesLoading) body = <SkeletonList />;
  else body = <LoadingView className={styles.center} />;

  return (
    <div className={styles.page} style={salesCssVariables}>
      <PageAppBar
        title="销售详情"
        background={SalesPalette.deepGreen}
        onBack={() => router.pop()}
        actions={
          <BarButton
            label={within ? '编辑' : '申请修改'}
            disabled={!sale || busy}
            onClick={() => sale && void pushEdit(sale)}
          >
            <EditSOutline />
          </BarButton>
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

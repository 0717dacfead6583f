import { EditSOutline, FileOutline, LocationOutline, SearchOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { LocationService } from '@/core/services/LocationService';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, GradientHeader, showToast, useStillShown } from '@/core/widgets';
import type { User } from '@/features/auth/domain/entities/User';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { SectionTitle } from '@/shared/widgets/SectionTitle';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { fmtNum } from '@/shared/goods/quantityText';
import { WarehouseProduct } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { decimalChars } from '@/core/utils/numberChars';
import { buildOrder, quantityOf, type DeliveryMode } from '../widgets/orderForm';
import { PointPickerSheet } from '../widgets/PointPickerSheet';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { Chip } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { LoadingView } from '@/core/widgets/StateViews';
import { Spinner } from '@/core/widgets/Spinner';

const needsEnrichment = (p: WarehouseProduct) => !p.warehouseId || !p.warehouseName || p.price <= 0;

/** The product of the route: the extra when it carries one, else the stock list filtered by the route id. */
async function loadProduct(
  repository: WarehouseAdminRepository,
  id: string,
  extra: unknown,
): Promise<WarehouseProduct> {
  const given = WarehouseProduct.fromExtra(extra);
  if (given) {
    if (!needsEnrichment(given)) return given;
    try {
      const listed = await repository.listWarehouseProducts({ keyword: given.productName });
      const same = listed.filter((p) => p.productId === given.productId);
      const best = same.find((p) => p.warehouseId === given.warehouseId) ?? same[0];
      return best ?? given;
    } catch {
      return given;
    }
  }
  const found = (await repository.listWarehouseProducts({})).find((p) => p.productId === id);
  if (!found) throw new Error('未找到该仓库商品');
  return found;
}

/** "整件下单": one warehouse product ordered by the case, delivered or picked up. */
export function WarehouseOrderFormPage({
  id,
  product: extra,
  user,
}: {
  id: string;
  /** The route's extra: the product it was opened with, read by `WarehouseProduct.fromExtra`. */
  product: unknown;
  user: User | null;
}) {
  const router = useRouter();
  const alive = useStillShown();
  const repository = useMemo(() => getIt.get(WarehouseOrdersRepository), []);
  const warehouse = useMemo(() => getIt.get(WarehouseAdminRepository), []);
  const [product, setProduct] = useState<WarehouseProduct | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [quantity, setQuantity] = useState('1');
  const [mode, setMode] = useState<DeliveryMode>('delivery');
  const [address, setAddress] = useState('');
  const [pointId, setPointId] = useState<string | undefined>();
  const [lat, setLat] = useState<number | undefined>();
  const [lng, setLng] = useState<number | undefined>();
  const [locating, setLocating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [contactName, setContactName] = useState(user?.name ?? '');
  const [contactPhone, setContactPhone] = useState(user?.phone ?? '');
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const extraRef = useRef(extra);
  // The order is received into the buyer's vehicle: without one the backend refuses it, so the form says so
  // first. An unread answer leaves the button on (the backend still decides).
  const [noVehicle, setNoVehicle] = useState(false);

  useEffect(() => {
    repository.listMyVehicles().then(
      (vehicles) => {
        if (alive.current) setNoVehicle(vehicles.length === 0);
      },
      () => undefined,
    );
  }, [alive, repository]);

  const load = useCallback(async () => {
    setLoadError(null);
    setProduct(null);
    try {
      const p = await loadProduct(warehouse, id, extraRef.current);
      if (alive.current) setProduct(p);
    } catch (e) {
      if (alive.current)
        setLoadError(
          e instanceof Error && e.message === '未找到该仓库商品' ? e.message : errorMapper(e) || '商品不存在',
        );
    }
  }, [alive, id, warehouse]);

  useEffect(() => {
    void load();
  }, [load]);

  const locate = async () => {
    setLocating(true);
    const result = await getIt.get(LocationService).checkAndGetPosition();
    if (!alive.current) return;
    setLocating(false);
    if (!result.position) {
      showToast('定位失败，请检查定位权限或改选点位', { tone: 'error' });
      return;
    }
    const { latitude, longitude } = result.position;
    setLat(latitude);
    setLng(longitude);
    setPointId(undefined);
    setAddress(`当前定位（${latitude.toFixed(5)}, ${longitude.toFixed(5)}）`);
  };

  const submit = async () => {
    if (!product || submitting) return;
    const built = buildOrder(product, {
      quantity,
      mode,
      address,
      pointId,
      lat,
      lng,
      contactName,
      contactPhone,
      note,
    });
    if ('error' in built) {
      showToast(built.error, { tone: 'error' });
      return;
    }
    setSubmitting(true);
    try {
      const { orderNo } = await repository.createWarehouseOrder(built.order);
      showToast(orderNo ? `下单成功：${orderNo}` : '下单成功，可在「我的仓库订单」查看进度', { tone: 'success' });
      void router.replace('/supply/warehouse/orders');
    } catch (e) {
      if (!alive.current) return;
      showToast(`下单失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
      setSubmitting(false);
    }
  };

  let body: ReactNode;
  if (loadError !== null) {
    body = (
      <EmptyStateWidget
        icon={<GlyphIcon glyph="box" size={48} />}
        title={loadError}
        action={
          <button type="button" className={styles.primaryButton} onClick={() => void load()}>
            重试
          </button>
        }
      />
    );
  } else if (!product) {
    body = <LoadingView className={styles.centered} />;
  } else {
    body = (
      <>
        {noVehicle && (
          <div className={styles.section}>
            <p className={styles.notice} role="alert">
              未绑定车辆，不能下单：仓库订单收货入车，请先由车主绑定车辆。
            </p>
          </div>
        )}
        <div className={styles.section} style={{ display: 'flex', gap: 12 }}>
          <span className={styles.picture} style={{ width: 84, height: 84 }}>
            {product.imageUrl ? (
              <StoredImage reference={product.imageUrl} width={84} height={84} fit="cover" />
            ) : (
              <GlyphIcon glyph="box" size={36} />
            )}
          </span>
          <span className={styles.cardBody}>
            <span className={styles.name}>{product.productName}</span>
            {product.packSize && <span className={styles.muted}>{product.packSize}</span>}
            <span className={styles.pills}>
              {product.warehouseName && <span className={styles.greenPill}>{product.warehouseName}</span>}
              <span className={styles.greyPill}>{product.warehouseTypeLabel}</span>
              <span className={product.quantity <= 0 ? styles.redPill : styles.greyPill}>
                库存 {product.stockLabel}
              </span>
            </span>
            <span>
              <span className={styles.price} style={{ fontSize: 22 }}>
                ¥{fmtNum(product.price)}
              </span>
              <span className={styles.muted}>/{product.unit}</span>
            </span>
            {product.origin && <span className={styles.muted}>产地 {product.origin}</span>}
          </span>
        </div>
        {product.crateTip && (
          <div className={styles.section}>
            <div className={styles.crateTipBox}>
              <GlyphIcon glyph="box" size="1em" /> {product.crateTip}
            </div>
          </div>
        )}
        {product.intro && product.intro.trim() !== '' && (
          <div className={styles.section}>
            <div className={styles.sectionHead}>
              <SectionTitle icon={<FileOutline />} title="商品介绍" />
            </div>
            <p style={{ margin: 0, fontSize: 14 }}>{product.intro}</p>
          </div>
        )}
        <div className={styles.section}>
          <div className={styles.sectionHead}>
            <SectionTitle icon={<EditSOutline />} title="下单信息" />
          </div>
          <FormField caption="数量" className={styles.field} captionClassName="">
            <span className={styles.inputRow}>
              <TextField
                className={styles.input}
                inputMode="decimal"
                label="数量"
                value={quantity}
                onChange={(text) => setQuantity(decimalChars(text))}
              />
              <span className={styles.muted}>{product.unit}</span>
            </span>
          </FormField>
          <p className={styles.notice}>框子回收数量、押金、租金由采购在下单后按实际使用情况填写，不需要你填写。</p>
          <span className={styles.fieldCaption}>配送方式</span>
          <div className={styles.chips}>
            {(
              [
                ['delivery', '配送'],
                ['pickup', '自提'],
              ] as const
            ).map(([key, label]) => (
              <Chip
                key={key}
                label={label}
                selected={mode === key}
                // The chosen chip is filled, the other grey: each state has its own class.
                look={{ chip: mode === key ? styles.chipFilled : styles.chipGrey, on: '' }}
                onTap={() => setMode(key)}
              />
            ))}
          </div>
          {mode === 'delivery' && (
            <div className={styles.field}>
              <span>配送地址</span>
              <span className={styles.inputRow} data-testid="delivery-address">
                {address === '' ? <span className={styles.muted}>请使用当前定位或选择点位</span> : address}
              </span>
              <span className={styles.chips} style={{ marginTop: 6 }}>
                <button
                  type="button"
                  className={`${styles.outlinedButton} ${styles.iconButton}`}
                  disabled={locating}
                  onClick={() => void locate()}
                >
                  {locating ? <Spinner size={14} stroke={2} /> : <LocationOutline aria-hidden="true" />}
                  {locating ? '定位中…' : '当前定位'}
                </button>
                <button
                  type="button"
                  className={`${styles.outlinedButton} ${styles.iconButton}`}
                  onClick={() => setPickerOpen(true)}
                >
                  <SearchOutline aria-hidden="true" />
                  搜索点位
                </button>
              </span>
            </div>
          )}
          <span className={styles.fieldCaption}>联系人</span>
          <div className={`${styles.inputRow} ${styles.contactRow}`}>
            <TextField
              className={styles.input}
              label="联系人姓名"
              placeholder="联系人姓名"
              value={contactName}
              onChange={setContactName}
            />
          </div>
          <div className={`${styles.inputRow} ${styles.contactRow}`}>
            <TextField
              className={styles.input}
              type="tel"
              inputMode="tel"
              label="联系人电话（必填）"
              placeholder="联系人电话（必填）"
              value={contactPhone}
              onChange={setContactPhone}
            />
          </div>
          <div className={`${styles.inputRow} ${styles.noteRow}`}>
            <TextField
              className={styles.noteInput}
              lines={2}
              maxLength={null}
              label="备注（可选）"
              placeholder="备注（可选）"
              value={note}
              onChange={setNote}
            />
          </div>
        </div>
        <div style={{ height: 24 }} />
      </>
    );
  }

  const total = product ? product.price * quantityOf(quantity) : 0;
  return (
    <div className={styles.page}>
      <GradientHeader title="整件下单" subtitle="仓库现货 · 配送/自提" />
      <div className={styles.scroll}>{body}</div>
      {product && (
        <div className={styles.bottomBar}>
          <span className={styles.total}>
            合计 <span className={styles.price}>¥{fmtNum(Math.round(total * 100) / 100)}</span>
          </span>
          <button
            type="button"
            className={`${styles.primaryButton} ${styles.iconButton}`}
            disabled={submitting || noVehicle}
            onClick={() => void submit()}
          >
            {submitting ? <Spinner size={16} stroke={2} /> : <GlyphIcon glyph="send" size={16} />}
            {submitting ? '提交中…' : noVehicle ? '未绑定车辆，不能下单' : '提交订单'}
          </button>
        </div>
      )}
      <PointPickerSheet
        title="选择配送点位"
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(p) => {
          setPickerOpen(false);
          setPointId(p.id);
          setLat(p.lat);
          setLng(p.lng);
          setAddress(p.address);
        }}
      />
    </div>
  );
}

import { EnvironmentOutline, UserOutline } from 'antd-mobile-icons';
import { EmptyStateWidget, V2Card } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { WarehouseInfo } from '@/shared/goods/domain/entities/warehouseModels';
import { InfoRow, Metric, Pill } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

function WarehouseCard({
  warehouse: w,
  onEdit,
  onShowStock,
}: {
  warehouse: WarehouseInfo;
  onEdit: () => void;
  onShowStock: () => void;
}) {
  const manager = [w.managerName ?? '未设置', w.phone].filter((x) => x).join(' · ');
  return (
    <V2Card inset={14}>
      <article aria-label={w.name} data-testid="warehouse-card">
        <div className={styles.cardHead}>
          <span className={styles.square} style={{ color: 'var(--app-color-primary)' }}>
            <GlyphIcon glyph={w.isCold ? 'snowflake' : 'warehouse'} size={20} />
          </span>
          <div className={styles.cardTexts}>
            <span className={styles.title}>{w.name}</span>
            <span className={styles.muted}>{`编号 ${w.code} · ${w.typeLabel} · ${w.tempLabel}`}</span>
          </div>
          <Pill
            text={w.statusLabel}
            color={w.status === 'active' ? 'var(--app-color-primary)' : 'var(--adm-color-weak)'}
          />
        </div>
        <div className={styles.lines}>
          <InfoRow icon={<UserOutline />} label="负责人" value={manager} />
          <InfoRow icon={<EnvironmentOutline />} label="地址" value={w.address ?? '未填写'} />
        </div>
        <div className={styles.rowBetween}>
          <div className={styles.metrics} style={{ flex: 1 }}>
            <Metric value={String(w.productCount)} caption="商品品类" />
            <Metric value={w.stockText} caption="库存总量" />
            <Metric value={String(w.consumableCount)} caption="耗材品类" />
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={onEdit}>
              编辑
            </button>
            <button type="button" className={styles.textButton} onClick={onShowStock}>
              查库存
            </button>
          </div>
        </div>
      </article>
    </V2Card>
  );
}

/** "仓库": one card per warehouse in list order. */
export function WarehouseTab({
  warehouses,
  onEdit,
  onShowStock,
}: {
  warehouses: readonly WarehouseInfo[];
  onEdit: (w: WarehouseInfo) => void;
  onShowStock: (w: WarehouseInfo) => void;
}) {
  if (warehouses.length === 0) {
    return <EmptyStateWidget icon={<GlyphIcon glyph="warehouse" size={48} />} title="还没有仓库，点右下角新建" />;
  }
  return (
    <>
      {warehouses.map((w) => (
        <WarehouseCard key={w.id} warehouse={w} onEdit={() => onEdit(w)} onShowStock={() => onShowStock(w)} />
      ))}
    </>
  );
}

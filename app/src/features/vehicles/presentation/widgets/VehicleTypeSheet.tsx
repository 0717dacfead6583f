import { Popup } from 'antd-mobile';
import { AppOutline, ShopbagOutline, TruckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { VehicleType } from '../../domain/entities/VehicleType';
import styles from './VehicleTypeSheet.module.css';

const TILES: ReadonlyArray<readonly [VehicleType, ReactNode]> = [
  [VehicleType.van, <TruckOutline key="van" />],
  [VehicleType.electricVan, <TruckOutline key="ev" />],
  [VehicleType.threeWheeler, <ShopbagOutline key="shop" />],
  [VehicleType.motorCycle, <TruckOutline key="moto" />],
  [VehicleType.truck, <TruckOutline key="truck" />],
  [VehicleType.cart, <ShopbagOutline key="cart" />],
  [VehicleType.other, <AppOutline key="other" />],
];

interface VehicleTypeSheetProps {
  visible: boolean;
  current: string | null;
  onPick: (type: VehicleType) => void;
  onClose: () => void;
}

/** "选择车型": seven tiles; tapping one sets the type and closes the sheet. */
export function VehicleTypeSheet({ visible, current, onPick, onClose }: VehicleTypeSheetProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderRadius: '16px 16px 0 0' }}>
      <div className={styles.sheet}>
        <p className={styles.title}>选择车型</p>
        <div className={styles.tiles}>
          {TILES.map(([label, icon]) => (
            <button
              key={label}
              type="button"
              className={`${styles.tile} ${label === current ? styles.selected : ''}`}
              aria-pressed={label === current}
              onClick={() => onPick(label)}
            >
              {icon}
              {label}
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}

import { DownOutline, EnvironmentOutline, InformationCircleOutline, TruckOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { V2Card } from '@/core/widgets';
import { contextWarning } from './cashierText';
import type { CashierState } from '../state/CashierState';
import styles from './CashierWidgets.module.css';

function ContextTile(props: { icon: ReactNode; label: string; value: string; warning: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.warning ? `${styles.tile} ${styles.tileWarn}` : styles.tile}
      aria-label={`${props.label} ${props.value}`}
      onClick={props.onTap}
    >
      <span className={styles.tileIcon}>{props.icon}</span>
      <span className={styles.tileTexts}>
        <span className={styles.tileCaption}>{props.label} *</span>
        <span className={styles.tileValue}>{props.value}</span>
      </span>
      <DownOutline className={styles.tileChevron} />
    </button>
  );
}

/** The booked selling point and vehicle, both changeable, and what is still missing. */
export function CashierHeader(props: { state: CashierState; onPickPoint: () => void; onPickVehicle: () => void }) {
  const { state } = props;
  const { sellingPointId, label } = state.context;
  const pointWarns = !sellingPointId || !label;
  const plate = state.vehicles.find((v) => v.id === state.selectedVehicleId)?.plateNumber;
  const vehicleWarns = plate === undefined;
  const warning = contextWarning(pointWarns, vehicleWarns);
  return (
    <V2Card inset={10} margin={{ horizontal: 12, vertical: 6 }}>
      <div className={styles.tiles}>
        <ContextTile
          icon={<EnvironmentOutline />}
          label="销售点位"
          value={pointWarns ? '点击选择点位' : label}
          warning={pointWarns}
          onTap={props.onPickPoint}
        />
        <span className={styles.tileDivider} />
        <ContextTile
          icon={<TruckOutline />}
          label="车辆"
          value={plate ?? (state.vehicles.length === 0 ? '暂无绑定车辆' : '点击选择车辆')}
          warning={vehicleWarns}
          onTap={props.onPickVehicle}
        />
      </div>
      {warning && (
        <p className={styles.warnStrip} role="note">
          <InformationCircleOutline /> {warning}
        </p>
      )}
    </V2Card>
  );
}

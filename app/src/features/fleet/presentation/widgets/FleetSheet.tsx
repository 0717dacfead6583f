import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormSheet, type FormSheetProps } from '@/shared/widgets/FormSheet';
import { FLEET_ERROR_TEXTS } from './fleetErrorTexts';
import styles from './fleetStyles';

/** A form sheet of the fleet screens, whose failures read with the fleet's error texts. */
export function FleetSheet(props: Omit<FormSheetProps, 'errorTexts' | 'logTag'>) {
  return <FormSheet {...props} errorTexts={FLEET_ERROR_TEXTS} logTag="Fleet" />;
}

/** The optional vehicle of a report or event: none, or one of the caller's vehicles. */
export function VehiclePicker({
  vehicles,
  value,
  onPick,
  allowNone = true,
}: {
  vehicles: readonly VehicleChoice[];
  value: string | null;
  onPick: (id: string | null) => void;
  allowNone?: boolean;
}) {
  if (vehicles.length === 0) return <div className={styles.note}>暂无车辆数据</div>;
  const options = [
    ...(allowNone ? [{ label: '不关联', value: null as string | null }] : []),
    ...vehicles.map((v) => ({ label: v.plateNumber ?? '未命名车辆', value: v.id as string | null })),
  ];
  return <ChoiceChips role="radio" label="车辆" options={options} value={value} onChange={onPick} />;
}

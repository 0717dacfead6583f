import { useState, type ReactNode } from 'react';
import type { VehicleArchive } from '../../domain/entities/vehicleArchiveEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import { readNumbers } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import type { VehicleArchiveRepository } from '../../domain/repositories/VehicleArchiveRepository';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { DateField, localDay, useDayRange } from '@/shared/widgets/DateField';
import { TextField } from '@/shared/widgets/TextField';
import { FleetSheet, VehiclePicker } from './FleetSheet';
import { LOG_COST_RULE, MILEAGE_RULE, parseParts } from './fleetText';
import styles from './fleetStyles';

const optional = (text: string) => (text.trim() === '' ? null : text.trim());

interface SheetProps {
  /** The page's repository: the sheets write through it. */
  repository: VehicleArchiveRepository;
  vehicles: readonly VehicleChoice[];
  onClose: () => void;
  onSaved: () => void;
}

/** An expiry from 30 days back (a lapsed one being recorded) to three years ahead. */
const useExpiryRange = () => useDayRange(30, 1095);

function Sheet({
  title,
  button,
  onClose,
  onSaved,
  submit,
  children,
}: Omit<SheetProps, 'vehicles' | 'repository'> & {
  title: string;
  button: string;
  submit: () => string | Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <FleetSheet
      title={title}
      button={button}
      busyLabel="保存中…"
      failure="保存失败："
      doneWhenDismissed={false}
      onClose={onClose}
      onDone={onSaved}
      submit={submit}
    >
      {children}
    </FleetSheet>
  );
}

const firstId = (vehicles: readonly VehicleChoice[]): string | null => (vehicles.length > 0 ? vehicles[0].id : null);
const DEVICE_OPTIONS = [
  { label: '设备正常', value: 'normal' },
  { label: '设备故障', value: 'fault' },
  { label: '设备离线', value: 'offline' },
];

/** The GPS and device state an archive holds; a vehicle without one shows the new archive's defaults. */
function storedState(archives: readonly VehicleArchive[], vehicleId: string | null) {
  const archive = archives.find((a) => vehicleId !== null && a.vehicleId === vehicleId);
  return { gps: archive?.gpsOnline === true, device: archive?.deviceStatus ?? 'normal' };
}

/**
 * "车辆建档": the texts and dates are empty at opening and what is left empty keeps its stored value; the GPS
 * switch and device state show what the vehicle's archive holds and are sent only when the user changed them,
 * so saving an insurer never turns a stored "GPS 在线" off or a stored "设备故障" back to normal.
 */
export function ArchiveSheet(props: SheetProps & { archives: readonly VehicleArchive[] }) {
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [licence, setLicence] = useState('');
  const [insurer, setInsurer] = useState('');
  const [insurance, setInsurance] = useState<Date | null>(null);
  const [inspect, setInspect] = useState<Date | null>(null);
  const [stored, setStored] = useState(() => storedState(props.archives, vehicle));
  const [gps, setGps] = useState<boolean | null>(null);
  const [device, setDevice] = useState<string | null>(null);
  const range = useExpiryRange();
  const gpsShown = gps ?? stored.gps;
  const pickVehicle = (id: string | null) => {
    setVehicle(id);
    setStored(storedState(props.archives, id));
    setGps(null);
    setDevice(null);
  };
  return (
    <Sheet
      {...props}
      title="车辆建档"
      button="保存档案"
      submit={() =>
        props.repository.upsertVehicleArchive({
          vehicleId: vehicle ?? '',
          drivingLicenseNo: optional(licence),
          insuranceCompany: optional(insurer),
          insuranceExpireAt: insurance,
          annualInspectExpireAt: inspect,
          gpsOnline: gps !== null && gps !== stored.gps ? gps : undefined,
          deviceStatus: device !== null && device !== stored.device ? device : undefined,
        })
      }
    >
      <FormField caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={pickVehicle} allowNone={false} />
      </FormField>
      <TextField
        caption="行驶证号"
        maxLength={40}
        placeholder="行驶证号（选填）"
        value={licence}
        onChange={setLicence}
      />
      <TextField caption="保险公司" placeholder="保险公司（选填）" value={insurer} onChange={setInsurer} />
      <DateField
        caption="保险到期日"
        picker="native"
        clearable
        label="保险到期日"
        value={insurance}
        onChange={setInsurance}
        {...range}
      />
      <DateField
        caption="年检到期日"
        picker="native"
        clearable
        label="年检到期日"
        value={inspect}
        onChange={setInspect}
        {...range}
      />
      <span className={styles.caption}>GPS / 设备状态</span>
      <div className={styles.row}>
        <button
          type="button"
          role="switch"
          aria-checked={gpsShown}
          className={gpsShown ? `${styles.filter} ${styles.filterOn}` : styles.filter}
          onClick={() => setGps(!gpsShown)}
        >
          GPS 在线
        </button>
        <ChoiceChips
          role="radio"
          label="设备状态"
          options={DEVICE_OPTIONS}
          value={device ?? stored.device}
          onChange={setDevice}
        />
      </div>
    </Sheet>
  );
}

/** "登记保养/维修": mileage and cost are optional; one that its field refuses stops the save. */
export function LogSheet(props: SheetProps) {
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [type, setType] = useState('maintenance');
  const [date, setDate] = useState(() => localDay(new Date()));
  const yearBack = useDayRange(365, 0);
  const [mileage, setMileage] = useState('');
  const [cost, setCost] = useState('');
  const [parts, setParts] = useState('');
  const [note, setNote] = useState('');
  return (
    <Sheet
      {...props}
      title="登记保养/维修"
      button="保存记录"
      submit={() => {
        const read = readNumbers({ mileage: [mileage, MILEAGE_RULE], cost: [cost, LOG_COST_RULE] });
        if (!read.ok) return `${read.field === 'mileage' ? '里程' : '费用'}：${read.problem}`;
        return props.repository.createMaintenanceLog({
          vehicleId: vehicle ?? '',
          type,
          date,
          mileage: read.values.mileage,
          cost: read.values.cost,
          parts: parseParts(parts),
          note: optional(note),
        });
      }}
    >
      <FormField caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={setVehicle} allowNone={false} />
      </FormField>
      <FormField caption="类型">
        <ChoiceChips
          role="radio"
          label="类型"
          options={[
            { label: '保养', value: 'maintenance' },
            { label: '维修', value: 'repair' },
          ]}
          value={type}
          onChange={setType}
        />
      </FormField>
      <DateField caption="日期" picker="native" label="日期" value={date} onChange={setDate} {...yearBack} />
      <FormField caption="里程（km）">
        <NumberInput
          className={styles.input}
          rule={MILEAGE_RULE}
          placeholder="记录时里程（选填）"
          value={mileage}
          onChange={setMileage}
        />
      </FormField>
      <FormField caption="费用（元）">
        <NumberInput
          className={styles.input}
          rule={LOG_COST_RULE}
          placeholder="费用（选填）"
          value={cost}
          onChange={setCost}
        />
      </FormField>
      <TextField
        caption="更换配件"
        placeholder="配件清单，逗号分隔（选填）"
        value={parts}
        onChange={setParts}
        maxLength={null}
      />
      <TextField caption="备注" lines={2} placeholder="备注（选填）" value={note} onChange={setNote} />
    </Sheet>
  );
}

/** "设置到期提醒": one reminder per vehicle and type. */
export function ReminderSheet(props: SheetProps) {
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [type, setType] = useState('insurance');
  const [expiry, setExpiry] = useState<Date | null>(null);
  const range = useExpiryRange();
  return (
    <Sheet
      {...props}
      title="设置到期提醒"
      button="保存提醒"
      submit={() => {
        const at = expiry;
        if (at === null) return '请选择到期日';
        return props.repository.upsertReminder({ vehicleId: vehicle ?? '', reminderType: type, expireAt: at });
      }}
    >
      <FormField caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={setVehicle} allowNone={false} />
      </FormField>
      <FormField caption="提醒类型">
        <ChoiceChips
          role="radio"
          label="提醒类型"
          options={[
            { label: '保险到期', value: 'insurance' },
            { label: '年检到期', value: 'inspect' },
          ]}
          value={type}
          onChange={setType}
        />
      </FormField>
      <DateField
        caption="到期日"
        picker="native"
        clearable
        label="到期日"
        value={expiry}
        onChange={setExpiry}
        {...range}
      />
    </Sheet>
  );
}

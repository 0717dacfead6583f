import { useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import type { Row } from '@/core/utils/modelParsing';
import { readNumbers } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { WarehouseRepository } from '@/features/warehouse_admin/domain/repositories/WarehouseRepository';
import { Field, FleetSheet, Pills, VehiclePicker } from './FleetSheet';
import { LOG_COST_RULE, MILEAGE_RULE, dayText, parseParts } from './fleetText';
import styles from './fleetStyles';

const DAY_MS = 86_400_000;
const optional = (text: string) => (text.trim() === '' ? null : text.trim());
/** A "yyyy-MM-dd" input value as local midnight; null when empty. */
const dateOf = (value: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

interface SheetProps {
  vehicles: readonly Row[];
  onClose: () => void;
  onSaved: () => void;
}

function DateBox({
  label,
  value,
  onChange,
  min,
  max,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  min: Date;
  max: Date;
}) {
  return (
    <input
      className={styles.input}
      type="date"
      aria-label={label}
      min={dayText(min)}
      max={dayText(max)}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

const expiryRange = () => {
  const now = Date.now();
  return { min: new Date(now - 30 * DAY_MS), max: new Date(now + 1095 * DAY_MS) };
};

function Sheet({
  title,
  button,
  onClose,
  onSaved,
  submit,
  children,
}: Omit<SheetProps, 'vehicles'> & {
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

const firstId = (vehicles: readonly Row[]) => (vehicles[0]?.id == null ? null : String(vehicles[0].id));
const DEVICE_OPTIONS = [
  { label: '设备正常', value: 'normal' },
  { label: '设备故障', value: 'fault' },
  { label: '设备离线', value: 'offline' },
];

/** The GPS and device state an archive holds; a vehicle without one shows the new archive's defaults. */
function storedState(archives: readonly Row[], vehicleId: string | null) {
  const row = archives.find((a) => vehicleId !== null && String(a.vehicle_id) === vehicleId);
  const device = typeof row?.device_status === 'string' ? row.device_status : 'normal';
  return { gps: row?.gps_online === true, device };
}

/**
 * "车辆建档": the texts and dates are empty at opening and what is left empty keeps its stored value; the GPS
 * switch and device state show what the vehicle's archive holds and are sent only when the user changed them,
 * so saving an insurer never turns a stored "GPS 在线" off or a stored "设备故障" back to normal.
 */
export function ArchiveSheet(props: SheetProps & { archives: readonly Row[] }) {
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [licence, setLicence] = useState('');
  const [insurer, setInsurer] = useState('');
  const [insurance, setInsurance] = useState('');
  const [inspect, setInspect] = useState('');
  const [stored, setStored] = useState(() => storedState(props.archives, vehicle));
  const [gps, setGps] = useState<boolean | null>(null);
  const [device, setDevice] = useState<string | null>(null);
  const range = expiryRange();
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
        getIt.get(WarehouseRepository).upsertVehicleArchive({
          vehicleId: vehicle ?? '',
          drivingLicenseNo: optional(licence),
          insuranceCompany: optional(insurer),
          insuranceExpireAt: dateOf(insurance),
          annualInspectExpireAt: dateOf(inspect),
          gpsOnline: gps !== null && gps !== stored.gps ? gps : undefined,
          deviceStatus: device !== null && device !== stored.device ? device : undefined,
        })
      }
    >
      <Field caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={pickVehicle} allowNone={false} />
      </Field>
      <Field caption="行驶证号">
        <input
          className={styles.input}
          maxLength={40}
          placeholder="行驶证号（选填）"
          value={licence}
          onChange={(e) => setLicence(e.target.value)}
        />
      </Field>
      <Field caption="保险公司">
        <input
          className={styles.input}
          maxLength={60}
          placeholder="保险公司（选填）"
          value={insurer}
          onChange={(e) => setInsurer(e.target.value)}
        />
      </Field>
      <Field caption="保险到期日">
        <DateBox label="保险到期日" value={insurance} onChange={setInsurance} {...range} />
      </Field>
      <Field caption="年检到期日">
        <DateBox label="年检到期日" value={inspect} onChange={setInspect} {...range} />
      </Field>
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
        <Pills label="设备状态" options={DEVICE_OPTIONS} value={device ?? stored.device} onPick={setDevice} />
      </div>
    </Sheet>
  );
}

/** "登记保养/维修": mileage and cost are optional; one that its field refuses stops the save. */
export function LogSheet(props: SheetProps) {
  const today = new Date();
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [type, setType] = useState('maintenance');
  const [date, setDate] = useState(dayText(today));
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
        return getIt.get(WarehouseRepository).createMaintenanceLog({
          vehicleId: vehicle ?? '',
          type,
          date: dateOf(date) ?? today,
          mileage: read.values.mileage,
          cost: read.values.cost,
          parts: parseParts(parts),
          note: optional(note),
        });
      }}
    >
      <Field caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={setVehicle} allowNone={false} />
      </Field>
      <Field caption="类型">
        <Pills
          label="类型"
          options={[
            { label: '保养', value: 'maintenance' },
            { label: '维修', value: 'repair' },
          ]}
          value={type}
          onPick={setType}
        />
      </Field>
      <Field caption="日期">
        <DateBox
          label="日期"
          value={date}
          onChange={(v) => v && setDate(v)}
          min={new Date(Date.now() - 365 * DAY_MS)}
          max={today}
        />
      </Field>
      <Field caption="里程（km）">
        <NumberInput
          className={styles.input}
          rule={MILEAGE_RULE}
          placeholder="记录时里程（选填）"
          value={mileage}
          onChange={setMileage}
        />
      </Field>
      <Field caption="费用（元）">
        <NumberInput
          className={styles.input}
          rule={LOG_COST_RULE}
          placeholder="费用（选填）"
          value={cost}
          onChange={setCost}
        />
      </Field>
      <Field caption="更换配件">
        <input
          className={styles.input}
          placeholder="配件清单，逗号分隔（选填）"
          value={parts}
          onChange={(e) => setParts(e.target.value)}
        />
      </Field>
      <Field caption="备注">
        <textarea
          className={styles.input}
          rows={2}
          maxLength={500}
          placeholder="备注（选填）"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </Field>
    </Sheet>
  );
}

/** "设置到期提醒": one reminder per vehicle and type. */
export function ReminderSheet(props: SheetProps) {
  const [vehicle, setVehicle] = useState(firstId(props.vehicles));
  const [type, setType] = useState('insurance');
  const [expiry, setExpiry] = useState('');
  const range = expiryRange();
  return (
    <Sheet
      {...props}
      title="设置到期提醒"
      button="保存提醒"
      submit={() => {
        const at = dateOf(expiry);
        if (at === null) return '请选择到期日';
        return getIt
          .get(WarehouseRepository)
          .upsertReminder({ vehicleId: vehicle ?? '', reminderType: type, expireAt: at });
      }}
    >
      <Field caption="车辆">
        <VehiclePicker vehicles={props.vehicles} value={vehicle} onPick={setVehicle} allowNone={false} />
      </Field>
      <Field caption="提醒类型">
        <Pills
          label="提醒类型"
          options={[
            { label: '保险到期', value: 'insurance' },
            { label: '年检到期', value: 'inspect' },
          ]}
          value={type}
          onPick={setType}
        />
      </Field>
      <Field caption="到期日">
        <DateBox label="到期日" value={expiry} onChange={setExpiry} {...range} />
      </Field>
    </Sheet>
  );
}

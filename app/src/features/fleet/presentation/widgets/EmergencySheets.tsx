import { useState } from 'react';
import type { EmergencyEvent } from '../../domain/entities/emergencyEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import type { EmergencyRepository } from '../../domain/repositories/EmergencyRepository';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { FleetSheet, VehiclePicker } from './FleetSheet';
import { centreTypeLabel, dateTimeInputValue, EVENT_KEYS, eventAction, parseDateTimeInput } from './fleetText';
import styles from './fleetStyles';

const TYPE_OPTIONS = EVENT_KEYS.map((k) => ({ label: centreTypeLabel(k), value: k as string }));
const SEVERITY_OPTIONS = [
  { label: '低', value: 'low' },
  { label: '中', value: 'medium' },
  { label: '高', value: 'high' },
];
const optional = (text: string) => (text.trim() === '' ? null : text.trim());

interface SheetProps {
  /** The page's repository: the sheets write through it. */
  repository: EmergencyRepository;
  vehicles: readonly VehicleChoice[];
  onClose: () => void;
  onDone: (answer: unknown) => void;
}

/** The one-tap report: nothing is required. */
export function ReportSheet({ repository, vehicles, onClose, onDone }: SheetProps) {
  const [type, setType] = useState<string>('vehicle_breakdown');
  const [severity, setSeverity] = useState('medium');
  const [vehicle, setVehicle] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  return (
    <FleetSheet
      title="应急一键上报"
      button="提交上报"
      failure="上报失败："
      onClose={onClose}
      onDone={onDone}
      submit={() => repository.submitReport(type, severity, optional(description), vehicle)}
    >
      <FormField caption="事件类型">
        <ChoiceChips role="radio" label="事件类型" options={TYPE_OPTIONS} value={type} onChange={setType} />
      </FormField>
      <FormField caption="严重程度">
        <ChoiceChips role="radio" label="严重程度" options={SEVERITY_OPTIONS} value={severity} onChange={setSeverity} />
      </FormField>
      <FormField caption="涉事车辆（选填）">
        <VehiclePicker vehicles={vehicles} value={vehicle} onPick={setVehicle} />
      </FormField>
      <TextField
        caption="情况描述"
        lines={3}
        placeholder="简述现场情况"
        value={description}
        onChange={setDescription}
      />
    </FleetSheet>
  );
}

/** Registration within 24 hours: the moment is a local date and time, sent in UTC. */
export function EventSheet({ repository, vehicles, onClose, onDone }: SheetProps) {
  const [type, setType] = useState<string>('vehicle_breakdown');
  const [name, setName] = useState('');
  const [happened, setHappened] = useState('');
  const [vehicle, setVehicle] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const now = new Date();
  return (
    <FleetSheet
      title="事件登记（24 小时内补登）"
      button="提交登记"
      failure="登记失败："
      onClose={onClose}
      onDone={onDone}
      submit={() => {
        const at = parseDateTimeInput(happened);
        if (at === null) return '请选择发生时间（24 小时内可补登）';
        return repository.registerEvent({
          eventKey: type,
          eventName: name.trim(),
          vehicleId: vehicle,
          happenedAt: at,
          description: optional(description),
        });
      }}
    >
      <FormField caption="事件类型">
        <ChoiceChips role="radio" label="事件类型" options={TYPE_OPTIONS} value={type} onChange={setType} />
      </FormField>
      <TextField caption="事件名称" placeholder="如：3 号车右后轮爆胎" value={name} onChange={setName} />
      <FormField caption="发生时间">
        <input
          className={styles.input}
          type="datetime-local"
          aria-label="发生时间"
          min={dateTimeInputValue(new Date(now.getTime() - 24 * 3_600_000))}
          max={dateTimeInputValue(now)}
          value={happened}
          onChange={(e) => setHappened(e.target.value)}
        />
      </FormField>
      <FormField caption="涉事车辆（选填）">
        <VehiclePicker vehicles={vehicles} value={vehicle} onPick={setVehicle} />
      </FormField>
      <TextField
        caption="情况描述"
        lines={3}
        placeholder="现场情况 / 处置经过"
        value={description}
        onChange={setDescription}
      />
    </FleetSheet>
  );
}

/** One follow-up step of an event: one measure, appended for good. */
export function FollowSheet({
  repository,
  row,
  onClose,
  onDone,
}: {
  repository: EmergencyRepository;
  row: EmergencyEvent;
  onClose: () => void;
  onDone: (next: 'rectifying' | 'closed') => void;
}) {
  const action = eventAction(row.status) ?? { label: '转入整改', next: 'rectifying' as const };
  // The sheet names the state the event moves into; the card's button names the step.
  const label = action.next === 'rectifying' ? '转入整改中' : action.label;
  const [measure, setMeasure] = useState('');
  const [notes, setNotes] = useState('');
  return (
    <FleetSheet
      title={`整改跟踪 · ${label}`}
      button={label}
      failure="更新失败："
      onClose={onClose}
      onDone={() => onDone(action.next)}
      submit={() => {
        if (measure.trim() === '') return '请填写整改措施';
        return repository.updateEvent(row.id ?? '', action.next, [measure.trim()], optional(notes)).then(() => true);
      }}
    >
      <div className={styles.note}>整改措施是闭环依据，追加后不可删除。</div>
      <TextField caption="整改措施" lines={2} placeholder="本次整改动作" value={measure} onChange={setMeasure} />
      <TextField caption="备注（选填）" lines={2} placeholder="跟进说明" value={notes} onChange={setNotes} />
    </FleetSheet>
  );
}

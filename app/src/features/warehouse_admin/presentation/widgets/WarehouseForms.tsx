/*
 * Records temperature readings and stock movements by hand through two forms that share one sheet
 * frame. Each form keeps its fields as text and supplies a submit function, which either returns a
 * message at once or returns the promise of the save. The frame passes that function to FormSheet
 * and turns the way it ends into one boolean for onClose: true after a save, false after a
 * dismissal. The repository is looked up at submit time, so opening a form does not need it.
 */
import { AddSquareOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { NumberInput } from '@/core/widgets/NumberInput';
import { FormField, FormSheet } from '@/shared/widgets/FormSheet';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { WarehouseRepository, type WarehouseAction } from '../../domain/repositories/WarehouseRepository';
import { FORM_ACTIONS } from './warehouseText';
import styles from '@/shared/widgets/ToolPage.module.css';
import { TextField } from '@/shared/widgets/TextField';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

/**
 * Limits how many characters the two number fields accept; the range of the value is a matter for
 * their rules.
 */
const LINE_MAX = 60;

/** The colour of an action's icon tile and chosen chip. */
export function actionColor(action: string): string {
  // Takes any string, so an action without a case of its own falls back to the primary colour, the
  // same as 'inbound'. 'stocktake' mixes 70 % primary with 30 % black and so follows the theme.
  switch (action) {
    case 'inbound':
      return 'var(--app-color-primary)';
    case 'outbound':
      return 'var(--app-color-secondary)';
    case 'stocktake':
      return 'color-mix(in srgb, var(--app-color-primary) 70%, black)';
    default:
      return 'var(--app-color-primary)';
  }
}

/** A reading as the log stores it: -100 to 100 ℃, humidity 0 to 100 %. */
const READING_TEMP_RULE = numberRule(2, 100, -100);
const HUMIDITY_RULE = numberRule(2, 100);

/**
 * Blank optional fields are stored as null, not as empty text: "  " gives null and " A3 " gives
 * "A3".
 */
const optional = (text: string) => (text.trim() === '' ? null : text.trim());

/** "提交登记" closes the sheet with true once the record is saved; the mask does not close it meanwhile. */
function WarehouseSheet({
  title,
  icon,
  onClose,
  submit,
  children,
}: {
  title: string;
  icon: ReactNode;
  onClose: (saved: boolean) => void;
  /**
   * A returned string is the reason the input was refused, and nothing has been sent. A promise
   * means the save has started.
   */
  submit: () => string | Promise<void>;
  children: ReactNode;
}) {
  return (
    <FormSheet
      title={title}
      button="提交登记"
      icon={icon}
      failure="提交失败："
      logTag="Warehouse"
      onClose={() => onClose(false)}
      onDone={() => onClose(true)}
      submit={submit}
      doneWhenDismissed={false}
      dismissWhileBusy={false}
    >
      {children}
    </FormSheet>
  );
}

/**
 * Name and temperature are required, humidity and note are not. The same rule objects serve the
 * inputs while typing and the check on submit, so a limit has to be changed in one place only.
 */
export function TemperatureSheet({ onClose }: { onClose: (saved: boolean) => void }) {
  const [name, setName] = useState('');
  const [temp, setTemp] = useState('');
  const [humidity, setHumidity] = useState('');
  const [note, setNote] = useState('');
  const submit = () => {
    // Blank temperature has to stop here. Further down a missing value falls back to 0, which
    // would log an empty field as a real reading of 0 ℃. Humidity has no such fallback and is
    // passed on as read.
    if (name.trim() === '' || temp.trim() === '') return '请填写仓库名称与正确的温度';
    // A humidity (or temperature) its field refuses is named, never dropped in silence.
    const read = readNumbers({ temp: [temp, READING_TEMP_RULE], humidity: [humidity, HUMIDITY_RULE] });
    if (!read.ok) return `${read.field === 'temp' ? '温度' : '湿度'}：${read.problem}`;
    return getIt.get(WarehouseRepository).recordTemperature({
      warehouseName: name.trim(),
      temp: read.values.temp ?? 0,
      humidity: read.values.humidity,
      note: optional(note),
    });
  };
  return (
    <WarehouseSheet
      title="登记温湿度"
      icon={<GlyphIcon glyph="thermometer" size="1em" />}
      onClose={onClose}
      submit={submit}
    >
      <TextField caption="仓库名称" placeholder="如：1 号冷库" value={name} onChange={setName} />
      <FormField caption="温度（℃）">
        <NumberInput
          className={styles.input}
          maxLength={LINE_MAX}
          placeholder="温度"
          rule={READING_TEMP_RULE}
          value={temp}
          onChange={setTemp}
        />
      </FormField>
      <FormField caption="湿度（%）">
        <NumberInput
          className={styles.input}
          maxLength={LINE_MAX}
          placeholder="湿度（选填）"
          rule={HUMIDITY_RULE}
          value={humidity}
          onChange={setHumidity}
        />
      </FormField>
      <TextField caption="备注" lines={4} placeholder="备注（选填）" value={note} onChange={setNote} />
    </WarehouseSheet>
  );
}

/**
 * The quantity is a plain text field without a rule, so it is judged only on submit. The chosen
 * action does not change which fields are shown or required.
 */
export function MovementSheet({ onClose }: { onClose: (saved: boolean) => void }) {
  const [action, setAction] = useState<WarehouseAction>('inbound');
  const [product, setProduct] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState('斤');
  const [category, setCategory] = useState('');
  const [batch, setBatch] = useState('');
  const [location, setLocation] = useState('');
  const [note, setNote] = useState('');
  const submit = () => {
    // parseDecimal gives null for text it cannot read, and null is tested before the comparison. A
    // quantity of 0 or -3 is refused as well, while 2.5 goes on. One message covers both a missing
    // product name and a bad quantity.
    const q = parseDecimal(quantity);
    if (product.trim() === '' || q === null || q <= 0) return '请填写产品名称与正确的数量';
    // Clearing the unit does not block the record: the field starts as 斤, and a blank one is sent
    // as 斤 again. The remaining optional texts become null when blank.
    return getIt.get(WarehouseRepository).recordInventory({
      action,
      productName: product.trim(),
      quantity: q,
      category: optional(category),
      batchNo: optional(batch),
      unit: unit.trim() || '斤',
      location: optional(location),
      note: optional(note),
    });
  };
  return (
    <WarehouseSheet title="登记库存流水" icon={<AddSquareOutline />} onClose={onClose} submit={submit}>
      <FormField caption="动作">
        <ChoiceChips
          role="radio"
          label="动作"
          className={styles.chips}
          look={{ chip: styles.pill, on: styles.pillOn }}
          colorOf={actionColor}
          options={FORM_ACTIONS.map((a) => ({ value: a.key, label: a.label }))}
          value={action}
          onChange={setAction}
        />
      </FormField>
      <TextField caption="品名" placeholder="如：奉节脐橙" value={product} onChange={setProduct} />
      <span className={styles.caption}>数量</span>
      <div className={styles.split}>
        <TextField inputMode="decimal" label="数量" placeholder="数量" value={quantity} onChange={setQuantity} />
        <TextField label="单位" placeholder="单位" value={unit} onChange={setUnit} />
      </div>
      <TextField caption="分类" placeholder="分类（选填）" value={category} onChange={setCategory} />
      <TextField caption="批次号" placeholder="批次号（选填）" value={batch} onChange={setBatch} />
      <TextField caption="存放位置" placeholder="库位（选填）" value={location} onChange={setLocation} />
      <TextField caption="备注" lines={4} placeholder="备注（选填）" value={note} onChange={setNote} />
    </WarehouseSheet>
  );
}

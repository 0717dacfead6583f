/*
 * Collects the fields of a new procurement item on one page and sends them to ProcurementBloc as a
 * single CreateProcurement event. The page creates the bloc through BlocProvider, and the inner
 * form keeps typed values, problems and the modified flag in local state, while photos and video
 * live in useFormMedia. In follow mode a detail load runs first and its answer is merged into the
 * fresh values. Publishing checks the fields, builds the values through publishValues, then waits
 * for a created or failed state. Both requests share one busy switch, and both start listening to
 * the bloc before they add their event.
 */
import { CalendarOutline, CheckOutline, ClockCircleOutline, DownOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { showToast } from '@/core/widgets';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { CategoryEntity } from '@/features/category/domain/entities/CategoryEntity';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { FormLookProvider, type FormLook } from '@/shared/widgets/FormLook';
import { useLeaveGuard, type LeaveQuestions } from '@/shared/widgets/LeaveGuard';
import { TextField } from '@/shared/widgets/TextField';
import {
  DeliveryMethod,
  DiscountType,
  ProcurementTag,
  ProfitTier,
  SettlementMethod,
} from '../../domain/entities/procurementEnums';
import { SupplierEntity } from '../../domain/entities/SupplierEntity';
import { ProcurementTagChip } from '../widgets/ProcurementTagChip';
import { ProcurementBloc } from '../state/ProcurementBloc';
import { CreateProcurement, LoadProcurementDetail } from '../state/ProcurementEvent';
import { ProcurementCreated, ProcurementDetailLoaded, ProcurementFailed } from '../state/ProcurementState';
import { FormMediaSection } from '../widgets/FormMediaSection';
import {
  datePickerRange,
  deadlineAt,
  fieldProblems,
  filledFrom,
  formDate,
  formTime,
  freshForm,
  GRADE_COLORS,
  INTRO_MAX,
  keepNumberText,
  publishValues,
  totalAmount,
  type FieldProblems,
  type FormValues,
} from '../widgets/procurementFormRules';
import { untilState } from '../state/untilState';
import { useFormMedia } from '../state/useFormMedia';
import styles from '../widgets/ProcurementFormPage.module.css';
import { errorMapper } from '@/core/utils/errorMapper';

const DISCARD_TEXT = '当前表单有未保存的修改，确定要放弃吗？';
/**
 * The question differs in title and button words according to how the user tries to leave: by the
 * app bar's back button or by the system's back. The body text is the same for both.
 */
const QUESTIONS: LeaveQuestions = {
  appBar: { title: '提示', text: DISCARD_TEXT, stay: '取消', leave: '放弃' },
  systemBack: { title: '确认退出', text: DISCARD_TEXT, stay: '继续编辑', leave: '放弃修改' },
};
/**
 * Applies to the messages publishValues returns when it refuses the form; the other toasts on this
 * page pass no duration of their own.
 */
const STOP_MESSAGE_MS = 4000;
/**
 * Class names handed down through FormLookProvider, so that the shared form widgets take on this
 * page's styling without a class prop at each use.
 */
const LOOK: FormLook = {
  field: styles.field,
  caption: styles.label,
  input: styles.input,
  chips: styles.chips,
  chip: styles.chip,
  chipOn: styles.chipSelected,
};
const GRADE_LOOK = { chip: styles.chip, on: styles.gradeSelected };
/**
 * Both states have the same class because the chip inside draws the selection itself:
 * ProcurementTagChip receives selected for the tag that equals values.tag.
 */
const TAG_LOOK = { chip: styles.tagButton, on: styles.tagButton };

/** The categories the route hands the form, from its own category holder. */
export interface FormCategories {
  /**
   * While true, a spinner stands in place of the category select, so list is read only after
   * loading has ended.
   */
  loading: boolean;
  list: readonly CategoryEntity[];
}

export interface ProcurementFormPageProps {
  isFollowMode: boolean;
  /**
   * Read only in follow mode. If it is null there, no load starts and the form stays fresh.
   */
  procurementItemId: string | null;
  categories: FormCategories;
}

/** "发布采购": publishes a procurement item; in follow mode it starts filled from an existing item. */
export function ProcurementFormPage(props: ProcurementFormPageProps) {
  return (
    <BlocProvider type={ProcurementBloc} create={() => getIt.get(ProcurementBloc)}>
      <ProcurementForm {...props} />
    </BlocProvider>
  );
}

/**
 * Picks the keys of FormValues whose type is a plain string. A field that may also be null, such
 * as categoryId, or one holding a Date or boolean maps to never and drops out of the union, so
 * textField cannot be bound to a field its input could not show or write back.
 */
type TextKey = {
  [K in keyof FormValues]: FormValues[K] extends string ? K : never;
}[keyof FormValues];

/**
 * Must be rendered below the BlocProvider, since useBloc looks up the bloc that the provider
 * created. Everything the user enters is held here, and the bloc sees it only when publish adds
 * its event.
 */
function ProcurementForm({ isFollowMode, procurementItemId, categories }: ProcurementFormPageProps) {
  const bloc = useBloc(ProcurementBloc);
  const router = useRouter();
  const shown = useStillShown();
  // The initialiser function runs once, on mount, so the starting dates are not recomputed on
  // later renders.
  const [values, setValues] = useState(() => freshForm(new Date()));
  // Handed to the leave guard. It is set by typing in most text fields, by choosing a profit tier
  // and by a successful follow-mode fill; nothing here sets it back to false.
  const [modified, setModified] = useState(false);
  const [saving, setSaving] = useState(false);
  // Mirrors saving in a ref because state changes only with the next render. Two taps arriving
  // before that render would both read saving as false, while the ref already holds true for the
  // second one.
  const savingNow = useRef(false);
  // Null until the first attempt to publish. It is replaced only by publish, so a message stays
  // beside its field while the user types and goes away at the next attempt that finds the field
  // in order.
  const [problems, setProblems] = useState<FieldProblems | null>(null);
  const media = useFormMedia();
  const guard = useLeaveGuard(modified, undefined, QUESTIONS);

  // The ref is written in every case, the state only while the page is still shown. Callbacks that
  // arrive after leaving can therefore call this without updating a form that is gone.
  const busy = (on: boolean) => {
    savingNow.current = on;
    if (shown.current) setSaving(on);
  };
  // Replaces one field through a functional update, so several calls within one event build on
  // each other instead of overwriting. The key fixes the type of value. With marks left out the
  // modified flag stays as it was, which is how the dates, the category and the selects call it;
  // textField passes true unless its options say otherwise.
  const set = <K extends keyof FormValues>(key: K, value: FormValues[K], marks = false) => {
    setValues((v) => ({ ...v, [key]: value }));
    if (marks) setModified(true);
  };

  // Follow mode: fill from the item once it has loaded; a failed load leaves a fresh form without a word.
  const restore = media.restore;
  useEffect(() => {
    // Outside follow mode, or without an id, nothing is loaded and the publish button is free from
    // the start.
    if (!isFollowMode || !procurementItemId) return;
    // Blocks publishing while the item loads; otherwise a half-empty form could be sent just
    // before the loaded values arrive.
    busy(true);
    const stop = untilState(
      bloc,
      (s) => (s instanceof ProcurementDetailLoaded || s instanceof ProcurementFailed ? s : null),
      (s) => {
        // The answer may come after the user has left, and then there is no form to fill.
        if (!shown.current) return;
        if (s instanceof ProcurementDetailLoaded) {
          // The functional form gives filledFrom the values as they are when the answer arrives,
          // not those captured when the effect ran, so the merge starts from the current form.
          setValues((v) => {
            const filled = filledFrom(v, s.detail);
            restore(filled.photos, filled.video);
            return filled.values;
          });
          // Filling the quantity and price counts as a change of them.
          setModified(true);
        }
        // Runs for a loaded and for a failed item alike, so a failed load still leaves a form that
        // can be filled by hand and published.
        busy(false);
      },
    );
    // Added after the listener is in place, so that an answer which comes quickly is not missed.
    // The returned stop then ends the waiting when the page is unmounted.
    bloc.add(new LoadProcurementDetail(procurementItemId));
    return stop;
    // Once per page: the route's arguments do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The supplier page is opened as a route and its result is awaited. Going back without a choice
  // yields something other than a SupplierEntity, and the supplier held so far is kept. Id and
  // name are written in one update, so the two cannot come from different suppliers.
  const chooseSupplier = async () => {
    const picked = await router.push('/procurement/suppliers');
    if (!shown.current || !(picked instanceof SupplierEntity)) return;
    setValues((v) => ({ ...v, supplierId: picked.id, supplierName: picked.name }));
  };

  // Works in three stages: field checks whose messages appear beside the inputs, then
  // publishValues, whose refusal appears as a toast, and last the event with its wait for the
  // outcome. A stop in either of the first two leaves the busy flag untouched, so the user can
  // correct the form and try again at once.
  const publish = () => {
    // Repeats the button's disabled condition, because form submission also calls this and because
    // the ref reacts before the button has been redrawn. Media still uploading would be absent
    // from the published item.
    if (savingNow.current || media.uploading) return;
    const found = fieldProblems(values);
    // Stored before the test below, so that messages from an earlier attempt are cleared even when
    // this one goes through.
    setProblems(found);
    if (found.productName || found.quantity || found.price) return;
    // Returns either an object with a problem text or one with the finished values; the "in" test
    // tells them apart, and after it TypeScript knows that outcome.values exists. The current time
    // is passed in at the moment of publishing, not taken from when the form was opened.
    const outcome = publishValues(values, { photos: media.photos, video: media.video }, new Date());
    if ('problem' in outcome) {
      showToast(outcome.problem, { tone: 'error', durationMs: STOP_MESSAGE_MS });
      return;
    }
    busy(true);
    try {
      // Listening starts before CreateProcurement is added, as in the follow-mode load. Only a
      // created or failed state ends the wait; states in between, such as a loading one, map to
      // null.
      untilState(
        bloc,
        (s) => (s instanceof ProcurementCreated || s instanceof ProcurementFailed ? s : null),
        (s) => {
          // Comes before the check on shown so that the busy ref is released whether or not the
          // page is still there.
          busy(false);
          if (!shown.current) return;
          if (s instanceof ProcurementCreated) {
            guard.leave(true);
            showToast('采购信息已发布');
          } else {
            // The form stays open with its values after a failure, so the user can publish again
            // without retyping.
            showToast(s.message, { tone: 'error' });
          }
        },
      );
      bloc.add(new CreateProcurement(outcome.values));
    } catch (error) {
      // Reached when starting the wait or adding the event throws directly. No state would then
      // arrive to release the busy flag, and the button would stay disabled.
      busy(false);
      if (shown.current) showToast(errorMapper(error), { tone: 'error' });
    }
  };

  // The form's own limits are the stored ones, checked on publish: no field cuts what is typed.
  const textField = (key: TextKey, o: TextFieldOptions) => {
    // Derived from the key so that it is unique within the form. The input receives it as errorId
    // and the message span carries it as its id, which ties the two together.
    const errorId = `procurement-${key}-error`;
    const input = (
      <TextField
        label={o.label}
        placeholder={o.hint}
        inputMode={o.number ? 'decimal' : undefined}
        maxLength={null}
        invalid={!!o.error}
        errorId={errorId}
        className={o.icon ? styles.bare : o.error ? `${styles.input} ${styles.invalid}` : undefined}
        value={values[key]}
        onChange={(text) => set(key, o.number ? keepNumberText(text) : text, o.marks ?? true)}
      />
    );
    const error = o.error && (
      <span id={errorId} className={styles.error}>
        {o.error}
      </span>
    );
    // Without an icon the input carries the invalid styling itself. With one, the surrounding line
    // is the visible box, so the input is bare and the invalid class moves to the line.
    if (!o.icon) {
      return (
        <FormField caption={o.label}>
          {input}
          {error}
        </FormField>
      );
    }
    // The search line: its icon inside the box and no caption above it.
    return (
      <div className={styles.field}>
        <span className={`${styles.inputLine} ${o.error ? styles.invalid : ''}`}>
          {o.icon}
          {input}
        </span>
        {error}
      </div>
    );
  };
  // Recomputed from the quantity and price texts on every render, so the estimate follows typing
  // and needs no state of its own.
  const total = totalAmount(values.quantity, values.price);
  // One moment for the whole render, so both date rows derive their ranges from the same day.
  const now = new Date();

  return (
    <div className={styles.page}>
      <PageAppBar title="发布采购" onBack={guard.requestLeave} />
      <FormLookProvider look={LOOK}>
        <form
          className={styles.body}
          aria-label="发布采购"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the entries.
            e.preventDefault();
            publish();
          }}
        >
          <Section title="商品">
            {textField('productName', {
              label: '商品名称',
              hint: '请输入商品名称',
              icon: <SearchOutline aria-hidden="true" />,
              error: problems?.productName,
            })}
          </Section>
          <Section title="供应方">
            <button type="button" className={styles.selector} onClick={() => void chooseSupplier()}>
              <span className={values.supplierName || values.supplierId ? undefined : styles.hint}>
                {values.supplierName || values.supplierId || '点击选择供应商'}
              </span>
              <DownOutline aria-hidden="true" />
            </button>
          </Section>
          <Section title="商品图片">
            <FormMediaSection media={media} />
          </Section>
          <Section title="品类规格">
            {categories.loading ? (
              <div className={styles.ring}>
                <Spinner size={20} stroke={2} />
              </div>
            ) : (
              <select
                className={styles.input}
                aria-label="品类"
                value={values.categoryId ?? ''}
                onChange={(e) => set('categoryId', e.target.value || null)}
              >
                <option value="" disabled>
                  请选择品类
                </option>
                {categories.list.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            )}
            <div className={styles.pair}>
              {textField('packSize', { label: '规格', marks: false })}
              {textField('unit', { label: '单位', hint: '如 箱 / 件 / 斤' })}
            </div>
            <div className={styles.pair}>
              {textField('model', { label: '型号/规格', hint: '如 75mm+ / 30枚装' })}
              {textField('origin', { label: '产地', hint: '如 重庆奉节' })}
            </div>
            <div className={styles.pair}>
              {textField('tareWeight', { label: '箱皮重（kg）', hint: '如 0.8', number: true })}
              {textField('netWeight', { label: '净重（kg）', hint: '如 5', number: true })}
            </div>
          </Section>
          <Section title="框具回收">
            <p className={styles.note}>采购发布必须填写：本单需回收多少个框子、每个押金、每个租金。</p>
            <div className={styles.pair}>
              {textField('crateQty', { label: '框子数量 *', hint: '如 10', number: true })}
              {textField('crateDeposit', { label: '押金（元/个）*', hint: '如 20', number: true })}
            </div>
            {textField('crateRent', { label: '租金（元/个）*', hint: '如 2', number: true })}
            <FormField caption="图文/视频介绍">
              <TextField
                lines={4}
                maxLength={INTRO_MAX}
                placeholder="写清卖点、包装、售后等，展示在找品市场商品详情页"
                value={values.intro}
                onChange={(text) => set('intro', text, true)}
              />
              <span className={styles.counter}>
                {values.intro.length}/{INTRO_MAX}
              </span>
            </FormField>
          </Section>
          <Section title="价格信息">
            <div className={styles.pair}>
              {textField('quantity', { label: '数量', number: true, error: problems?.quantity })}
              {textField('price', { label: '单价', hint: '¥', number: true, error: problems?.price })}
            </div>
            <div className={styles.total}>
              <span>预计总额</span>
              <strong>¥{total.toFixed(2)}</strong>
            </div>
          </Section>
          <Section title="优惠政策">
            <ChoiceChips
              label="优惠政策"
              role="radio"
              options={DiscountType.values.map((d) => ({ value: d, label: d.label, key: d.value }))}
              value={values.discountType}
              onChange={(d) => set('discountType', d)}
            />
          </Section>
          <Section title="有效期设置">
            <DateRow label="从" name="开始日期" held={values.validFrom} now={now} onPick={(d) => set('validFrom', d)} />
            <DateRow
              label="至"
              name="结束日期"
              held={values.validUntil}
              now={now}
              onPick={(d) => set('validUntil', d)}
            />
            {values.deadline && (
              <div className={styles.dateRow}>
                <span>截单时间</span>
                <span className={styles.dateText}>{formTime(values.deadline)}</span>
                <span className={styles.pickerButton}>
                  <ClockCircleOutline aria-hidden="true" />
                  <input
                    type="time"
                    aria-label="截单时间"
                    className={styles.pickerInput}
                    value={formTime(now)}
                    onChange={(e) => {
                      // The input gives only a time of day, so the current moment is passed along
                      // to complete it. If no deadline results, the one already held is kept.
                      const at = deadlineAt(e.target.value, new Date());
                      if (at) set('deadline', at);
                    }}
                  />
                </span>
              </div>
            )}
          </Section>
          <Section title="交易条款">
            <MethodSelect
              label="配送方式"
              options={DeliveryMethod.values}
              selected={values.deliveryMethod}
              onChoose={(m) => set('deliveryMethod', m)}
            />
            <MethodSelect
              label="结算方式"
              options={SettlementMethod.values}
              selected={values.settlementMethod}
              onChoose={(m) => set('settlementMethod', m)}
            />
          </Section>
          <Section title="利润分级">
            <ChoiceChips
              label="利润分级"
              role="radio"
              look={GRADE_LOOK}
              colorOf={(tier) => GRADE_COLORS.get(tier)}
              options={ProfitTier.values.map((tier) => ({
                value: tier,
                key: tier.value,
                label: (
                  <>
                    <span className={styles.badge}>{tier.value}</span>
                    {tier.label}
                  </>
                ),
              }))}
              value={values.profitTier}
              onChange={(tier) => set('profitTier', tier, true)}
            />
          </Section>
          <Section title="推荐等级">
            <ChoiceChips
              label="推荐等级"
              role="radio"
              look={TAG_LOOK}
              options={ProcurementTag.values.map((tag) => ({
                value: tag,
                key: tag.value,
                label: <ProcurementTagChip tag={tag} showIcon={false} selected={tag === values.tag} />,
              }))}
              value={values.tag}
              onChange={(tag) => set('tag', tag)}
            />
          </Section>
          <label className={styles.switchRow}>
            <span className={styles.switchTexts}>
              <span>允许其他用户跟单</span>
              <span className={styles.note}>开启后，其他用户可以基于此采购快速下单</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={values.isFollowable}
              onChange={(e) => set('isFollowable', e.target.checked)}
            />
          </label>
          <Section title="备注说明">
            <TextField
              lines={4}
              label="备注说明"
              maxLength={null}
              placeholder="请填写补充说明（选填）"
              value={values.notes}
              onChange={(text) => set('notes', text)}
            />
          </Section>
        </form>
      </FormLookProvider>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.publish} disabled={saving || media.uploading} onClick={publish}>
          {saving ? <Spinner size={16} stroke={2} /> : <CheckOutline aria-hidden="true" />}
          发布采购
        </button>
      </div>
      {guard.dialog}
    </div>
  );
}

/**
 * The title serves twice: as the visible heading and as the accessible name of the region, so the
 * two stay in step.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Describes one textField call. Only the label is required, and it serves as caption as well as
 * the input's own label.
 */
interface TextFieldOptions {
  label: string;
  hint?: string;
  /** Drawn inside the box, which then has no caption above it. */
  icon?: ReactNode;
  /** A decimal number field: only its leading digits with one decimal point are kept. */
  number?: boolean;
  /** Typing sets the form's modified flag (the default). */
  marks?: boolean;
  /**
   * A non-empty text marks the input invalid and is drawn below it; null, undefined and an empty
   * string all count as no error.
   */
  error?: string | null;
}

/**
 * A native select deals only in strings, while the form holds option objects. The chosen string is
 * therefore looked up by value among the options and the object itself is handed on, or null if
 * none matches. With nothing selected the select's value is '', which matches the disabled
 * placeholder row, so the user can see that row but not pick it again.
 */
function MethodSelect<T extends { value: string; label: string }>({
  label,
  options,
  selected,
  onChoose,
}: {
  label: string;
  options: readonly T[];
  selected: T | null;
  onChoose: (option: T | null) => void;
}) {
  return (
    <FormField caption={label}>
      <select
        className={styles.input}
        value={selected?.value ?? ''}
        onChange={(e) => onChoose(options.find((o) => o.value === e.target.value) ?? null)}
      >
        <option value="" disabled>
          请选择{label}
        </option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </FormField>
  );
}

/** A validity bound with its calendar button; the picker offers today … today + 365 days and answers midnight. */
function DateRow({
  label,
  name,
  held,
  now,
  onPick,
}: {
  label: string;
  name: string;
  /**
   * Shown as text in the row, and also passed to datePickerRange, which decides where the picker
   * starts.
   */
  held: Date;
  now: Date;
  onPick: (day: Date) => void;
}) {
  // Gives min, max and start as strings for the date input. The input shows start, while the text
  // beside it shows the held date.
  const range = datePickerRange(held, now);
  return (
    <div className={styles.dateRow}>
      <span>{label}</span>
      <span className={styles.dateText}>{formDate(held)}</span>
      <span className={styles.pickerButton}>
        <CalendarOutline aria-hidden="true" />
        <input
          type="date"
          aria-label={name}
          className={styles.pickerInput}
          min={range.min}
          max={range.max}
          value={range.start}
          onChange={(e) => {
            // The input yields a plain year-month-day string. If it does not parse to a day,
            // onPick is not called and the held bound stays.
            const day = AppDateUtils.parseLocalDate(e.target.value);
            if (day) onPick(day);
          }}
        />
      </span>
    </div>
  );
}

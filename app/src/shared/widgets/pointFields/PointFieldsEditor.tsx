import { type PointerEvent, type ReactNode, useReducer } from 'react';
import { AddOutline, CheckOutline, DeleteOutline, EnvironmentOutline, TeamOutline } from 'antd-mobile-icons';
import {
  COMMUNITY_AGE_OPTIONS,
  CROWD_SOURCE_OPTIONS,
  SITE_TYPE_OPTIONS,
  type CodeLabel,
} from '@/shared/models/pointEnrichment';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { PointFieldCard } from './PointFieldCard';
import { numberProblem, type NumberRule } from '@/core/utils/numberChars';
import {
  COMPETITOR_PRICE_RULE,
  type PointCompetitorDraft,
  type PointFieldsForm,
  type PointTextField,
} from './PointFieldsForm';
import styles from './PointFieldsEditor.module.css';

/** The blocks of inputs the editor can show. */
export const PointFieldsSection = {
  site: 'site',
  crowd: 'crowd',
  customer: 'customer',
  competitor: 'competitor',
  suggestion: 'suggestion',
} as const;
export type PointFieldsSection = (typeof PointFieldsSection)[keyof typeof PointFieldsSection];

export interface PointFieldsGroup {
  readonly title: string;
  readonly icon: ReactNode;
  readonly sections: readonly PointFieldsSection[];
}

/** The four cards both pages show, in this order. */
export const STANDARD_POINT_FIELD_GROUPS: readonly PointFieldsGroup[] = [
  { title: '场地与环境', icon: <EnvironmentOutline />, sections: ['site'] },
  { title: '人流与客群', icon: <TeamOutline />, sections: ['crowd', 'customer'] },
  { title: '周边竞品（品类 + 售价）', icon: <GlyphIcon glyph="storefront" size={18} />, sections: ['competitor'] },
  { title: '摊主建议', icon: <GlyphIcon glyph="lightBulb" size={18} />, sections: ['suggestion'] },
];

/** Amenities are stored by their label. */
const AMENITY_OPTIONS: readonly CodeLabel[] = [
  '公厕',
  '停车场',
  '充电桩',
  '装卸区',
  '遮雨棚',
  '供水点',
  '休息区',
  '垃圾房',
  '广播室',
  '停车位',
].map((label) => ({ code: label, label }));

/** Characters as a person counts them (code points, so an emoji is one). */
const charCount = (text: string) => [...text].length;
const cutTo = (text: string, max: number) => (charCount(text) > max ? [...text].slice(0, max).join('') : text);

interface PointFieldsEditorProps {
  form: PointFieldsForm;
  groups: readonly PointFieldsGroup[];
  /** Called after every change has been applied to the form. */
  onChanged: () => void;
}

interface FieldOptions {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: 'text' | 'numeric' | 'decimal';
  suffix?: string;
  maxLength?: number;
  counter?: boolean;
  lines?: number;
  className?: string;
  /** A numeric field's rule: a value it refuses is said under the field. */
  rule?: NumberRule;
}

/** One outlined input with its label, hint, optional suffix and character counter; no input filter. */
function field({
  label,
  hint,
  value,
  onChange,
  keyboard = 'text',
  suffix,
  maxLength,
  counter,
  lines = 1,
  className,
  rule,
}: FieldOptions): ReactNode {
  const problem = rule ? numberProblem(value, rule) : null;
  const change = (text: string) => onChange(maxLength === undefined ? text : cutTo(text, maxLength));
  const inputMode = keyboard === 'text' ? undefined : keyboard;
  return (
    <div className={`${styles.field} ${className ?? ''}`} key={label}>
      <label className={styles.field}>
        <span className={styles.label}>{label}</span>
        <span className={styles.box}>
          {lines > 1 ? (
            <textarea
              className={styles.input}
              rows={lines}
              placeholder={hint}
              value={value}
              onChange={(e) => change(e.target.value)}
            />
          ) : (
            <input
              className={styles.input}
              inputMode={inputMode}
              placeholder={hint}
              value={value}
              aria-invalid={problem !== null || undefined}
              onChange={(e) => change(e.target.value)}
            />
          )}
          {suffix ? <span className={styles.suffix}>{suffix}</span> : null}
        </span>
      </label>
      {problem !== null ? (
        <span role="alert" className={styles.counter}>
          {problem}
        </span>
      ) : null}
      {counter && maxLength !== undefined ? (
        <span className={styles.counter}>
          {charCount(value)}/{maxLength}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The point fields as titled cards of inputs and chips. Everything shown is read from the form at each render;
 * chips, inputs and competitor buttons write into the form, then re-render the editor and tell the owner.
 */
export function PointFieldsEditor({ form, groups, onChanged }: PointFieldsEditorProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const _changed = () => {
    rerender();
    onChanged();
  };

  const _textField = (key: PointTextField, label: string, hint: string, options: Partial<FieldOptions> = {}) =>
    field({ label, hint, value: form.inputs[key], onChange: (t) => (form.setText(key, t), _changed()), ...options });

  const _numberField = (key: PointTextField, label: string, hint: string, { integerOnly = false } = {}) =>
    _textField(key, label, hint, integerOnly ? { keyboard: 'numeric' } : { keyboard: 'decimal', suffix: '元' });

  const _chipRow = (
    title: string,
    options: readonly CodeLabel[],
    isOn: (code: string) => boolean,
    tap: (code: string) => void,
  ) => (
    <div className={styles.chipBlock} role="group" aria-label={title} key={title}>
      <span className={styles.chipTitle}>{title}</span>
      <div className={styles.chips}>
        {options.map((o) => {
          const on = isOn(o.code);
          return (
            <button
              key={o.code}
              type="button"
              className={`${styles.chip} ${on ? styles.chipOn : ''}`}
              aria-pressed={on}
              onClick={() => (tap(o.code), _changed())}
            >
              {on ? <CheckOutline aria-hidden="true" /> : null}
              {o.label}
            </button>
          );
        })}
      </div>
    </div>
  );

  const _buildSiteSection = () => (
    <>
      {_textField('suggested_stall_position', '建议摊位位置', '如「北门」「南门」「场镇出入口」', { maxLength: 100 })}
      {_chipRow(
        '场地类型',
        SITE_TYPE_OPTIONS,
        (c) => form.siteType === c,
        (c) => form.toggleSiteType(c),
      )}
      {_textField('site_limit', '场地限制', '如「限高 2.4m、禁止明火」')}
      {_textField('geo_env', '地理环境', '如「主干道旁、临河、坡地」')}
      {_chipRow(
        '周边小区新旧',
        COMMUNITY_AGE_OPTIONS,
        (c) => form.communityAge === c,
        (c) => form.toggleCommunityAge(c),
      )}
      {_textField('close_time', '散场时间', '如「约 13:00 收摊」')}
      {_chipRow(
        '周边配套（可多选）',
        AMENITY_OPTIONS,
        (c) => form.amenities.has(c),
        (c) => form.toggleAmenity(c),
      )}
    </>
  );

  const _buildCrowdSection = () => (
    <>
      {_numberField('peak_crowd_count', '人流高峰人数', '约多少人在场', { integerOnly: true })}
      <div className={styles.pair}>
        {_textField('sub_peak_time', '次高峰时间', '如「上午 10 点」')}
        {_numberField('sub_peak_crowd_count', '次高峰人数', '约多少人', { integerOnly: true })}
      </div>
      {_chipRow(
        '人流来源（可多选）',
        CROWD_SOURCE_OPTIONS,
        (c) => form.crowdSources.has(c),
        (c) => form.toggleCrowdSource(c),
      )}
    </>
  );

  const _buildCustomerSection = () => (
    <>
      {_textField('main_customer_group', '主力购买人群', '如「周边小区老人、接娃家长」')}
      <div className={styles.pair}>
        {_numberField('avg_spend_min', '客单价下限', '如 8')}
        {_numberField('avg_spend_max', '客单价上限', '如 15')}
      </div>
      {_textField('customer_preference', '顾客偏好', '如「爱买便宜的、对熟食卫生要求高」')}
    </>
  );

  const _buildCompetitorRow = (row: PointCompetitorDraft, index: number, canDelete: boolean) => (
    <div className={styles.competitor} role="group" aria-label={`竞品 ${index + 1}`} key={index}>
      <div className={styles.competitorLine}>
        {field({
          label: '品类',
          hint: '如「水果」',
          value: row.category,
          onChange: (t) => ((row.category = t), _changed()),
          className: styles.grow,
        })}
        {field({
          label: '售价',
          hint: '元',
          value: row.price,
          onChange: (t) => ((row.price = t), _changed()),
          keyboard: 'decimal',
          suffix: '元',
          className: styles.price,
          rule: COMPETITOR_PRICE_RULE,
        })}
        <button
          type="button"
          className={styles.delete}
          aria-label="删除竞品"
          disabled={!canDelete}
          onClick={() => (form.removeCompetitor(row), _changed())}
        >
          <DeleteOutline />
        </button>
      </div>
      {field({
        label: '备注（选填）',
        hint: '如「香蕉 3 元/斤」',
        value: row.note,
        onChange: (t) => ((row.note = t), _changed()),
        maxLength: 60,
        counter: true,
      })}
    </div>
  );

  const _buildCompetitorSection = () => (
    <>
      {form.competitors.length === 0 ? (
        <p className={styles.note}>还没有竞品记录，点下方按钮添加</p>
      ) : (
        <div className={styles.competitors}>
          {form.competitors.map((row, i) => _buildCompetitorRow(row, i, form.competitors.length >= 2))}
        </div>
      )}
      <button type="button" className={styles.add} onClick={() => (form.addCompetitor(), _changed())}>
        <AddOutline aria-hidden="true" />
        添加竞品
      </button>
    </>
  );

  const _buildSuggestionSection = () =>
    _textField('suggestion', '对这个点位有什么建议？', '如「建议增加停车区、摊位划线更清晰」', {
      lines: 4,
      maxLength: 500,
      counter: true,
    });

  const builders: Record<PointFieldsSection, () => ReactNode> = {
    site: _buildSiteSection,
    crowd: _buildCrowdSection,
    customer: _buildCustomerSection,
    competitor: _buildCompetitorSection,
    suggestion: _buildSuggestionSection,
  };

  const _buildSections = (group: PointFieldsGroup) => (
    <div className={styles.sections}>
      {group.sections.map((s) => (
        <div className={styles.section} key={s}>
          {builders[s]()}
        </div>
      ))}
    </div>
  );

  // A tap outside the inputs puts the keyboard away.
  const blurOutsideInputs = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
  };

  return (
    <div className={styles.editor} onPointerDown={blurOutsideInputs}>
      {groups.map((g) => (
        <PointFieldCard key={g.title} title={g.title} icon={g.icon}>
          {_buildSections(g)}
        </PointFieldCard>
      ))}
    </div>
  );
}

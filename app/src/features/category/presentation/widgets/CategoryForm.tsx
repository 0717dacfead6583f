import { CheckOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { CategoryEntity } from '../../domain/entities/CategoryEntity';
import type { CategoryBloc } from '../state/CategoryBloc';
import { CreateCategorySubmitted, UpdateCategorySubmitted } from '../state/CategoryEvent';
import type { CategorySaveOutcome } from '../state/CategoryState';
import {
  CATEGORY_SWATCHES,
  sortOrderOf,
  sortOrderToSend,
  validateCategoryName,
  validateSortOrder,
} from './categoryForm';
import styles from './CategoryForm.module.css';

interface FormProps {
  bloc: CategoryBloc;
  onClose: () => void;
}

interface FieldsProps extends FormProps {
  heading: string;
  initialName: string;
  initialColor: string | null;
  initialSort: number;
  sortHint: string;
  /** Sends the save event from the checked fields. */
  send: (name: string, color: string | null, sortOrder: number | undefined) => void;
}

/**
 * Waits for this save's own outcome (subscribed before the event goes out), so a save whose list compares
 * equal to the old one, or a second identical failure, still answers the form.
 */
function awaitOutcome(bloc: CategoryBloc, send: () => void): Promise<CategorySaveOutcome | null> {
  return new Promise((resolve) => {
    if (bloc.isClosed) return resolve(null);
    const stop = bloc.listenSaveOutcomes((outcome) => {
      stop();
      resolve(outcome);
    });
    send();
  });
}

function CategoryFields({
  bloc,
  onClose,
  heading,
  initialName,
  initialColor,
  initialSort,
  sortHint,
  send,
}: FieldsProps) {
  const [name, setName] = useState(initialName);
  const [color, setColor] = useState<string | null>(initialColor);
  const [sortText, setSortText] = useState(String(initialSort));
  const [sortOrder, setSortOrder] = useState(initialSort);
  const [errors, setErrors] = useState<{ name: string | null; sort: string | null }>({ name: null, sort: null });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const shown = useStillShown();

  const submit = async () => {
    if (savingRef.current) return;
    const checked = { name: validateCategoryName(name), sort: validateSortOrder(sortText) };
    setErrors(checked);
    if (checked.name || checked.sort) return;
    savingRef.current = true;
    setSaving(true);
    const outcome = await awaitOutcome(bloc, () => send(name.trim(), color, sortOrderToSend(sortOrder)));
    savingRef.current = false;
    if (!shown.current) return;
    if (outcome === null || outcome.kind === 'saved') return onClose();
    setSaving(false);
    showToast(outcome.message, { tone: 'error' });
  };

  return (
    <form
      className={styles.form}
      aria-label={heading}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2 className={styles.heading}>{heading}</h2>
      <label className={styles.field}>
        <span className={styles.label}>品类名称 *</span>
        <span className={styles.inputRow}>
          <GlyphIcon glyph="shapes" />
          <input
            className={styles.input}
            value={name}
            placeholder="请输入品类名称"
            enterKeyHint="next"
            onChange={(e) => setName(e.target.value)}
          />
        </span>
        {errors.name && <span className={styles.error}>{errors.name}</span>}
      </label>
      <span className={styles.label}>颜色</span>
      <div className={styles.swatches} role="radiogroup" aria-label="颜色">
        {CATEGORY_SWATCHES.map((swatch) => {
          const selected = color === swatch;
          return (
            <button
              key={swatch}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={`#${swatch}`}
              className={selected ? `${styles.swatch} ${styles.swatchOn}` : styles.swatch}
              style={{ background: `#${swatch}` }}
              onClick={() => setColor(swatch)}
            >
              {selected && <CheckOutline />}
            </button>
          );
        })}
      </div>
      <label className={styles.field}>
        <span className={styles.label}>排序号</span>
        <span className={styles.inputRow}>
          <GlyphIcon glyph="navigation" />
          <input
            className={styles.input}
            value={sortText}
            placeholder={sortHint}
            inputMode="numeric"
            onChange={(e) => {
              setSortText(e.target.value);
              setSortOrder(sortOrderOf(e.target.value));
            }}
          />
        </span>
        {errors.sort && <span className={styles.error}>{errors.sort}</span>}
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <button type="submit" className={styles.save} disabled={saving}>
          保存
        </button>
      </div>
    </form>
  );
}

/** "新建品类": the colour goes out as "#" and upper-case hex. */
export function AddCategoryForm({ bloc, onClose }: FormProps) {
  return (
    <CategoryFields
      bloc={bloc}
      onClose={onClose}
      heading="新建品类"
      initialName=""
      initialColor={CATEGORY_SWATCHES[0]}
      initialSort={0}
      sortHint="数字越小越靠前（可选）"
      send={(name, color, sortOrder) =>
        bloc.add(new CreateCategorySubmitted(name, `#${(color ?? CATEGORY_SWATCHES[0]).toUpperCase()}`, sortOrder))
      }
    />
  );
}

/**
 * "编辑品类": the colour goes out as held — the stored value until a swatch is tapped, then its bare six
 * digits. Stored colours are shown nowhere, so the two spellings do no harm.
 */
export function EditCategoryForm({ bloc, onClose, category }: FormProps & { category: CategoryEntity }) {
  return (
    <CategoryFields
      bloc={bloc}
      onClose={onClose}
      heading="编辑品类"
      initialName={category.name}
      initialColor={category.color}
      initialSort={category.sortOrder}
      sortHint="数字越小越靠前"
      send={(name, color, sortOrder) =>
        bloc.add(new UpdateCategorySubmitted(category.id, name, color ?? undefined, sortOrder))
      }
    />
  );
}

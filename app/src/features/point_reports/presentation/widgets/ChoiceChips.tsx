import { ChoiceChips as KitChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import type { ChoiceOption } from '../pages/pointSubmitForm';
import styles from './ChoiceChips.module.css';

interface ChoiceChipsProps {
  title: string;
  options: readonly ChoiceOption[];
  value: string | null;
  /** The tapped chip's code, or null when the chosen chip is tapped again. */
  onChange: (code: string | null) => void;
}

const LOOK = { chip: styles.chip, on: styles.on };

/** One row of toggle chips: tapping a chip chooses it, tapping the chosen chip clears the choice. */
export function ChoiceChips({ title, options, value, onChange }: ChoiceChipsProps) {
  return (
    <FormField caption={title} group className={styles.block} captionClassName={styles.title}>
      <KitChoiceChips
        clearable
        className={styles.row}
        look={LOOK}
        options={options.map((o) => ({ value: o.code, label: o.label, key: o.code }))}
        value={value}
        onChange={onChange}
      />
    </FormField>
  );
}

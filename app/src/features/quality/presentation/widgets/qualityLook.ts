import { colorCss } from '@/core/widgets/colorCss';
import type { FormLook } from '@/shared/widgets/FormLook';
import { STATUS } from './qualityText';
import styles from './Quality.module.css';

/**
 * The quality sheets' look: a centred title, grey captions, outlined boxes, and pills filled with their
 * value's colour when chosen (the success colour unless the row says otherwise).
 */
const LOOK: FormLook = {
  field: styles.field,
  caption: styles.fieldLabel,
  input: styles.input,
  chips: styles.pills,
  chip: styles.pill,
  chipOn: styles.pillOn,
  chipColor: colorCss(STATUS.success),
};

export const SHEET = {
  title: true,
  titleAs: 'div',
  className: styles.sheet,
  titleClassName: styles.sheetTitle,
  look: LOOK,
} as const;

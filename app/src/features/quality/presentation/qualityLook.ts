import { colorCss } from '@/core/widgets/colorCss';
import { STATUS } from './qualityText';
import styles from './Quality.module.css';

/** The quality sheets' look for the shared form kit: a centred title, grey captions, outlined boxes and pills. */
export const SHEET = {
  title: true,
  titleAs: 'div',
  className: styles.sheet,
  titleClassName: styles.sheetTitle,
} as const;
export const FIELD = { className: styles.field, captionClassName: styles.fieldLabel };
export const INPUT = styles.input;
/** A chosen pill is filled with its value's colour, the success colour unless the row says otherwise. */
export const PILLS = {
  className: styles.pills,
  look: { chip: styles.pill, on: styles.pillOn },
  colorOf: (): string => colorCss(STATUS.success),
};

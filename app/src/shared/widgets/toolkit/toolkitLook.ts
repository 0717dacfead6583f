import type { FormLook } from '../FormLook';
import form from './toolkitForm.module.css';
import styles from './toolkit.module.css';

/** The toolkit's form look: bold grey captions above bordered boxes, the kit's outlined pills, filled when chosen. */
export const TOOLKIT_LOOK: FormLook = {
  field: form.field,
  caption: form.label,
  input: form.input,
  placeholder: styles.placeholder,
  chips: styles.choices,
};

/** A toolkit sheet: its title line, the look, lifted over the keyboard, emptied once closed. */
export const TOOLKIT_SHEET = {
  title: true,
  titleAs: 'div',
  className: styles.sheet,
  titleClassName: styles.sheetTitle,
  keyboardPadding: 20,
  destroyOnClose: true,
  look: TOOLKIT_LOOK,
} as const;

/** The scrolling filter bar over a toolkit list: tabs that report every tap, also on the chosen one. */
export const TOOLKIT_FILTERS = {
  role: 'tab',
  className: form.filterBar,
  look: { chip: form.filter, on: form.filterOn },
} as const;

/** The toolkit lists' banner, spinner, empty hint and search row. */
export { form as toolkitForm };

/** The days the toolkit's date boxes offer: 1 January 2020 to 1 January 2035. */
export const TOOLKIT_DAYS = { min: new Date(2020, 0, 1), max: new Date(2035, 0, 1) } as const;

import type { FormLook } from './FormLook';
import styles from './ToolPage.module.css';

/** The tool pages' form look: flat boxes on the sheet's scaffold and the filter pills as choices. */
export const TOOL_LOOK: FormLook = {
  input: styles.input,
  chips: styles.chips,
  chip: styles.filter,
  chipOn: styles.filterOn,
};

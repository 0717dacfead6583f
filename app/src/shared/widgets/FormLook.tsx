import { createContext, useContext, type ReactNode } from 'react';

/**
 * A screen's own look for the form kit, given once around its form (a sheet, a page) instead of at every
 * field: its classes for the field column, the caption, the input box and the chips, and the fill of a chosen
 * chip. What it leaves out falls back to the kit's look; a class passed to a field still wins.
 */
export interface FormLook {
  readonly field?: string;
  readonly caption?: string;
  readonly input?: string;
  readonly placeholder?: string;
  /** The row of chips, a chip, and what is added to a chosen chip. */
  readonly chips?: string;
  readonly chip?: string;
  readonly chipOn?: string;
  /** The background and border of a chosen chip where the look fills it with a colour. */
  readonly chipColor?: string;
}

const Look = createContext<FormLook>({});

export function FormLookProvider({ look, children }: { look: FormLook; children: ReactNode }) {
  return <Look.Provider value={look}>{children}</Look.Provider>;
}

export const useFormLook = (): FormLook => useContext(Look);

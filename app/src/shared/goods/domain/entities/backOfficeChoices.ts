import { str, type Row } from '../../data/rowFields';

/** A person who may manage a warehouse, as the warehouse sheet offers them. */
export interface ManagerOption {
  readonly id: string;
  readonly name: string | undefined;
  readonly phone: string | undefined;
  /** The account's role word, for its short label. */
  readonly role: string | undefined;
}

export function readManagerOption(row: Row): ManagerOption {
  return { id: str(row.id) ?? '', name: str(row.name), phone: str(row.phone), role: str(row.role) };
}

/** A catalogue product a stock booking may name. */
export interface ProductOption {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly unit: string | undefined;
  readonly categoryName: string | undefined;
}

export function readProductOption(row: Row): ProductOption {
  return { id: str(row.id), name: str(row.name), unit: str(row.unit), categoryName: str(row.category_name) };
}

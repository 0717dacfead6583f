import { Cursor, type FieldRef } from './parseField.ts';

export interface OrderTerm {
  field: FieldRef;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Parses `order=a.asc,b.desc.nullslast,c`. */
export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const field = c.field();
    const term: OrderTerm = { field, descending: false };
    while (c.eat('.')) {
      const word = c.name();
      if (word === 'asc' || word === 'desc') term.descending = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast') term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else {
        c.pos -= word.length;
        throw c.fail('expecting asc, desc, nullsfirst or nullslast');
      }
    }
    terms.push(term);
    if (c.done) return terms;
    c.expect(',');
  }
}

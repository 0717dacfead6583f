/*
 * Reads the order parameter into sort terms with a Cursor, one term per comma-separated entry, and
 * throws a parse error on anything else.
 */
import { Cursor, type FieldRef } from './parseField.ts';

export interface OrderTerm {
  field: FieldRef;
  /** `vehicles(plate_number)`: a column of a to-one embedded resource, named by its alias or table. */
  relation?: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Parses `order=a.asc,b.desc.nullslast,c,vehicles(plate_number).desc`. */
export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let field = c.field();
    let relation: string | undefined;
    // A name stops at `(`, so in `vehicles(plate_number)` the first name read turns out to be the
    // relation and the field is read again inside.
    if (!field.jsonPath.length && c.eat('(')) {
      relation = field.name;
      field = c.field();
      c.expect(')');
    }
    const term: OrderTerm = { field, relation, descending: false };
    // Words may come in either order, and a later one overrides: `a.asc.desc` sorts descending.
    while (c.eat('.')) {
      const word = c.name();
      if (word === 'asc' || word === 'desc') term.descending = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast') term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else {
        // Steps back so the error points at the word: for `id.sideways` it reports column 4, not
        // the end.
        c.pos -= word.length;
        throw c.fail('expecting asc, desc, nullsfirst or nullslast');
      }
    }
    terms.push(term);
    if (c.done) return terms;
    c.expect(',');
  }
}

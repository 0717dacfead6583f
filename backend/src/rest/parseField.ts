import { parseError } from './restErrors.ts';

/** One `->`/`->>` step of a JSON path: a key, or an array index when it is a whole number. */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface FieldRef {
  name: string;
  jsonPath: JsonStep[];
}

/** Characters that end an unquoted name. */
const STOP = new Set([',', '(', ')', '!', ':', '.', '"']);

/**
 * A small cursor over one parameter value; the parsers below share it so that quoting and
 * JSON arrows read the same in `select`, filters, `order` and logic trees.
 */
export class Cursor {
  pos = 0;

  constructor(
    readonly text: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }

  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }

  expect(s: string): void {
    if (!this.eat(s)) throw this.fail(`expecting "${s}"`);
  }

  fail(expecting: string): Error {
    const found = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    return parseError(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${found} ${expecting}`,
    );
  }

  /** A name: double-quoted (with "" for a quote) or a run of characters up to a separator or a JSON arrow. */
  name(): string {
    if (this.eat('"')) {
      let out = '';
      for (;;) {
        if (this.done) throw this.fail('expecting closing quote');
        const ch = this.text[this.pos++];
        if (ch === '"') {
          if (this.eat('"')) out += '"';
          else return out;
        } else if (ch === '\\' && !this.done) out += this.text[this.pos++];
        else out += ch;
      }
    }
    const start = this.pos;
    while (!this.done && !STOP.has(this.text[this.pos]) && !this.text.startsWith('->', this.pos)) this.pos++;
    const out = this.text.slice(start, this.pos).trim();
    if (!out) throw this.fail('expecting a name');
    return out;
  }

  /** A field name with an optional JSON path (`data->a->>b`). */
  field(): FieldRef {
    const name = this.name();
    const jsonPath: JsonStep[] = [];
    for (;;) {
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : undefined;
      if (!arrow) break;
      jsonPath.push({ arrow, key: this.name() });
    }
    return { name, jsonPath };
  }
}

/** What a money, weight, cost or quantity field lets through (pastes included): the digits and ".". */
export const decimalChars = (text: string): string => text.replace(/[^0-9.]/g, '');

/** What a whole-number field lets through: the digits. */
export const digitChars = (text: string): string => text.replace(/[^0-9]/g, '');

/** What a field that takes negative values lets through (a temperature): digits, "." and "-". */
export const signedDecimalChars = (text: string): string => text.replace(/[^0-9.-]/g, '');

/**
 * What one numeric field accepts: at most `decimals` digits after the point (0: whole numbers only) and a
 * value from `min` to `max`. Every numeric field of the app is read through one of these, so a typed value
 * that is not of this form is refused at the field, never rounded, clamped or sent as 0.
 */
export interface NumberRule {
  readonly decimals: number;
  readonly min: number;
  readonly max: number;
}

export const numberRule = (decimals: number, max: number, min = 0): NumberRule => Object.freeze({ decimals, min, max });

/** A blank field reads as `null` (the caller decides whether it may stay blank). */
export type NumberReading =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly problem: string };

const DIGITS = ['零', '一', '两', '三', '四', '五', '六'];

/** What the field allows, as its refusal says it: "请输入 0 到 1000000 之间的数字，最多两位小数". */
export function numberRuleText(rule: NumberRule): string {
  const range = `${rule.min} 到 ${rule.max} 之间的`;
  if (rule.decimals === 0) return `请输入 ${range}整数`;
  return `请输入 ${range}数字，最多${DIGITS[rule.decimals] ?? rule.decimals}位小数`;
}

/**
 * The filter a field of this rule types through. A whole-number field keeps the point too: "3.5" dropped to
 * "35" would change the value in silence, where "3.5" is refused with the rule's text. Every field keeps the
 * sign for the same reason: "-3" dropped to "3" would flip it in silence, where "-3" is refused.
 */
export const charsOf = (_rule: NumberRule): ((text: string) => string) => signedDecimalChars;

const PLAIN = /^-?(?:\d+(?:\.(\d*))?|\.(\d+))$/;

/** The field's text read by its rule: "", "  " → null; "1.2.3", "12.345" (two decimals), "-1" (min 0), "3." (whole) → refused. */
export function readNumber(text: string, rule: NumberRule): NumberReading {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const m = PLAIN.exec(t);
  // Trailing zeros add no decimal: "8.50" is 8.5, which a one-decimal field holds.
  const fraction = m ? (m[1] ?? m[2] ?? '').replace(/0+$/, '') : '';
  const value = m ? Number(t) : Number.NaN;
  const point = t.includes('.');
  if (
    !m ||
    !Number.isFinite(value) ||
    (point && rule.decimals === 0) ||
    fraction.length > rule.decimals ||
    value < rule.min ||
    value > rule.max
  ) {
    return { ok: false, problem: numberRuleText(rule) };
  }
  return { ok: true, value: Object.is(value, -0) ? 0 : value };
}

/** The refusal of a field's text, or null when the text reads (blank included). */
export function numberProblem(text: string, rule: NumberRule): string | null {
  const r = readNumber(text, rule);
  return r.ok ? null : r.problem;
}

export type NumbersReading<K extends string> =
  | { readonly ok: true; readonly values: Readonly<Record<K, number | null>> }
  | { readonly ok: false; readonly field: K; readonly problem: string };

/** A form's numeric fields read together: the first refused one (in the order given) stops the submit. */
export function readNumbers<K extends string>(
  fields: Readonly<Record<K, readonly [string, NumberRule]>>,
): NumbersReading<K> {
  const values = {} as Record<K, number | null>;
  for (const key of Object.keys(fields) as K[]) {
    const [text, rule] = fields[key];
    const r = readNumber(text, rule);
    if (!r.ok) return { ok: false, field: key, problem: r.problem };
    values[key] = r.value;
  }
  return { ok: true, values };
}

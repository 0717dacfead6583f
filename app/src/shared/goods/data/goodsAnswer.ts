import { mapOrUndefined, str, type Row } from './rowFields';

/**
 * A supply answer whose `ok` is exactly false is a refusal: its message (or the caller's fallback) is the text
 * to show. Any other answer is a success, so this gives null for it.
 */
export function refusalOf(answer: unknown, fallback: string): string | null {
  const envelope = mapOrUndefined(answer);
  if (!envelope || envelope.ok !== false) return null;
  return str(envelope.message) ?? fallback;
}

/** A failure carrying the text of a refused answer, so one catch handles refusals and errors alike. */
export class SupplyRefusal extends Error {}

/** The answer itself, or a `SupplyRefusal` thrown for a refused one. */
export function acceptedAnswer<T>(answer: T, fallback: string): T {
  const refusal = refusalOf(answer, fallback);
  if (refusal !== null) throw new SupplyRefusal(refusal);
  return answer;
}

/**
 * A supply hub answer: a map whose `ok` is exactly true. Anything else fails with the answer's message, or
 * `fallback` when it has none; an answer that is no map fails too.
 */
export function hubAnswer(answer: unknown, fallback: string): Row {
  const m = mapOrUndefined(answer) ?? {};
  if (m.ok !== true) throw new SupplyRefusal(str(m.message) ?? fallback);
  return m;
}

import { useId, type InputHTMLAttributes } from 'react';
import { charsOf, numberProblem, type NumberRule } from '@/core/utils/numberChars';
import styles from './NumberInput.module.css';

type Passed = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'inputMode' | 'type'>;

export interface NumberInputProps extends Passed {
  rule: NumberRule;
  value: string;
  onChange: (text: string) => void;
}

/**
 * The one numeric field: types through the rule's filter and, while its text is not of the rule's form
 * ("1.2.3", too many decimals, out of range), says under itself what is allowed. The form reads it with
 * `readNumber`/`readNumbers` on submit and sends nothing while any field is refused.
 */
export function NumberInput({ rule, value, onChange, ...input }: NumberInputProps) {
  const id = useId();
  const problem = numberProblem(value, rule);
  return (
    <>
      <input
        {...input}
        type="text"
        inputMode={rule.min < 0 ? 'text' : rule.decimals === 0 ? 'numeric' : 'decimal'}
        value={value}
        aria-invalid={problem !== null}
        aria-errormessage={problem !== null ? id : undefined}
        onChange={(e) => onChange(charsOf(rule)(e.target.value))}
      />
      {problem !== null && (
        <span id={id} role="alert" className={styles.problem}>
          {problem}
        </span>
      )}
    </>
  );
}

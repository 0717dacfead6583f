import styles from './Spinner.module.css';

interface SpinnerProps {
  size: number;
  stroke: number;
}

/** The kit's circular progress indicator, in the current text colour. */
export function Spinner({ size, stroke }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}

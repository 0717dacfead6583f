import styles from './SkeletonBox.module.css';

interface SkeletonBoxProps {
  height: number;
  radius?: number;
}

/** Pulsing grey placeholder block, as wide as its space. The pulse is a CSS animation that ends with the block. */
export function SkeletonBox({ height, radius = 8 }: SkeletonBoxProps) {
  return <div className={styles.box} style={{ height, borderRadius: radius }} aria-hidden="true" />;
}

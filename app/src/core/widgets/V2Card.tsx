import type { KeyboardEvent, ReactNode } from 'react';
import { colorCss, type ColorValue } from './colorCss';
import { edgeInsetsCss, edgeInsetsWith, type EdgeInsets } from './EdgeInsets';
import styles from './V2Card.module.css';

interface V2CardProps {
  children?: ReactNode;
  /** Tap action of the whole card; without it the card does not react to taps. */
  onTap?: () => void;
  /**
   * Buttons of the card's own (取消, 修改 …), drawn below the content but outside the card's tap target, so no
   * button sits inside another.
   */
  actions?: ReactNode;
  inset?: EdgeInsets;
  margin?: EdgeInsets;
  radius?: number;
  /** Fill; absent means white with an outline. */
  color?: ColorValue;
}

/** The standard content card. */
export function V2Card({
  children,
  onTap,
  actions,
  inset = 16,
  margin = { horizontal: 14, vertical: 6 },
  radius = 16,
  color,
}: V2CardProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };
  // One shorthand per side set: a longhand set to undefined beside `padding` would clear that side.
  const contentPadding = edgeInsetsCss(actions ? edgeInsetsWith(inset, { bottom: 0 }) : inset);
  const actionsPadding = edgeInsetsCss(edgeInsetsWith(inset, { top: 0 }));
  return (
    <div
      // Marks the card for the layout check that measures its content against its border.
      data-card=""
      className={color === undefined ? styles.card : `${styles.card} ${styles.filled}`}
      style={{
        margin: edgeInsetsCss(margin),
        borderRadius: radius,
        background: color === undefined ? undefined : colorCss(color),
      }}
    >
      {onTap ? (
        <div
          role="button"
          tabIndex={0}
          className={`${styles.content} ${styles.tappable}`}
          style={{ padding: contentPadding }}
          onClick={onTap}
          onKeyDown={onKeyDown}
        >
          {children}
        </div>
      ) : (
        <div className={styles.content} style={{ padding: contentPadding }}>
          {children}
        </div>
      )}
      {actions && (
        <div className={styles.actions} style={{ padding: actionsPadding }}>
          {actions}
        </div>
      )}
    </div>
  );
}

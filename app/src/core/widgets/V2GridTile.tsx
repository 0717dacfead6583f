/*
 * Draws a grid entry as a button with a tinted icon square, an optional badge and a label. The
 * entry's data supplies both the look and the route used when the caller gives no tap handler.
 */
import { colorCss } from './colorCss';
import { useKitNavigator } from './useKitNavigator';
import type { V2GridAction } from './V2GridAction';
import styles from './V2GridTile.module.css';

interface V2GridTileProps {
  action: V2GridAction;
  /** Tap action; when absent, a tap pushes the action's route. */
  onTap?: () => void;
  /** Side of the icon square. */
  tileSize?: number;
  /**
   * Set as the square's font size, so it scales icons sized in em.
   */
  iconSize?: number;
}

/** One tile of a function grid. */
export function V2GridTile({ action, onTap, tileSize = 52, iconSize = 28 }: V2GridTileProps) {
  // Called even when onTap is given, because hooks must run in the same order on every render.
  const navigator = useKitNavigator();
  const color = colorCss(action.color);
  return (
    <button type="button" className={styles.tile} onClick={onTap ?? (() => navigator.push(action.route))}>
      <span
        className={styles.square}
        style={{
          width: tileSize,
          height: tileSize,
          background: colorCss(action.color, 0.12),
          color,
          fontSize: iconSize,
        }}
      >
        {action.icon}
        {action.badge && <span className={styles.badge}>{action.badge}</span>}
      </span>
      <span className={styles.label}>{action.label}</span>
    </button>
  );
}

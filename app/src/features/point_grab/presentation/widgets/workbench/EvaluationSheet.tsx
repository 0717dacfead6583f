/*
 * Renders one point's evaluation as a sheet: a score disc with the verdict, a bar for each
 * labelled dimension, and two buttons. `evaluationView` decides what counts as evaluated and which
 * rows exist, and `bandLookOf` turns a number into colours. The component holds no state and
 * passes button presses to its callbacks.
 */
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { colorCss, V2OutlinedButton } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { evaluationView } from '../pointCardText';
import { bandLookOf, nameText } from './pointLooks';
import styles from './workbench.module.css';

interface EvaluationSheetProps {
  row: NearbyPoint;
  onDetail: () => void;
  onEvaluate: () => void;
}

/** A point's evaluation: the score disc and verdict, one bar per dimension, and the ways on. */
export function EvaluationSheet({ row, onDetail, onEvaluate }: EvaluationSheetProps) {
  // A verdict without a number still counts as evaluated, with score 0. The disc then shows 0 and
  // the verdict appears beside it, while the note about missing figures is shown as well.
  const view = evaluationView(row);
  // Also computed for an unevaluated point, whose score is 0; `view.evaluated` must therefore
  // guard each use of this look, or such a point would appear badly rated.
  const look = bandLookOf(view.score);
  // The note goes with an evaluation holding no number at all (a bare total still counts as one).
  const noFigures = row.evaluation.figures.length === 0;
  // Unevaluated points get a fixed grey-green pair instead of a band's gradient. `as const` keeps
  // the pair a tuple, so both destructured colours are typed as numbers.
  const [from, to] = view.evaluated ? look.gradient : ([0xffe0e6df, 0xff9daea2] as const);
  return (
    <div className={styles.evaluation} data-testid="evaluation-sheet">
      <h2 className={styles.sheetTitle}>{nameText(row) ?? '点位评估'}</h2>
      <div className={styles.evaluationHead}>
        <span
          className={styles.scoreDisc}
          data-testid="evaluation-score"
          style={{ background: `linear-gradient(135deg, ${colorCss(from)}, ${colorCss(to)})` }}
        >
          {view.evaluated ? view.score : '未评估'}
        </span>
        <div className={styles.evaluationTitles}>
          <span className={styles.cardName}>综合评分</span>
          {view.evaluated ? (
            <span style={{ color: colorCss(look.text) }}>{view.verdict || '暂无结论'}</span>
          ) : (
            <span className={styles.muted}>尚未评估 · 完成调查/上报后可生成评分</span>
          )}
        </div>
      </div>
      {view.rows.map(({ key, label, value }) => {
        // The colour is chosen from the exact value, while the figure shown is truncated: 79.9 is
        // passed on as 79.9 but displayed as 79.
        const colour = colorCss(bandLookOf(value).text);
        // Clamps the share so the bar stays within its track: 120 fills it to 100% and -5 leaves
        // it empty. The printed number is not clamped.
        const fill = Math.min(1, Math.max(0, value / 100));
        return (
          <div key={key} className={styles.dimension} data-testid="evaluation-dimension">
            <span className={styles.dimensionLabel}>{label}</span>
            <span className={styles.dimensionBar}>
              <span style={{ width: `${fill * 100}%`, background: colour }} />
            </span>
            <span className={styles.dimensionValue} style={{ color: colour }}>
              {Math.trunc(value)}
            </span>
          </div>
        );
      })}
      {noFigures && <p className={styles.muted}>完成调查表后即可生成六维评估分</p>}
      <hr className={styles.divider} />
      <div className={styles.buttonPair}>
        <V2OutlinedButton label="查看点位详情" height={40} onPressed={onDetail} />
        <V2PrimaryButton label="进入完整评估" height={40} onPressed={onEvaluate} />
      </div>
    </div>
  );
}

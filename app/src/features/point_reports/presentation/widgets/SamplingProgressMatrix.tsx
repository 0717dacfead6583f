import { AppstoreOutline } from 'antd-mobile-icons';
import { useMemo } from 'react';
import type { SamplingProgress, SamplingSummary } from '../../domain/entities/samplingProgress';
import {
  buildSamplingMatrix,
  SAMPLING_PERIODS,
  samplingCellText,
  samplingSummaryLine,
  type SamplingCell,
  type SamplingRow,
} from './samplingMatrix';
import styles from './SamplingProgressMatrix.module.css';

interface SamplingProgressMatrixProps {
  progress: SamplingProgress;
  summary: SamplingSummary;
}

/** How far a point's sampling has come: days (newest first) against the four periods. */
export function SamplingProgressMatrix({ progress, summary }: SamplingProgressMatrixProps) {
  const matrix = useMemo(() => buildSamplingMatrix(progress, summary), [progress, summary]);
  return (
    <section className={styles.card} aria-label="采样进度">
      <div className={styles.header}>
        <AppstoreOutline />
        <span className={styles.headerTitle}>采样进度</span>
        {matrix.complete && <span className={styles.doneTag}>已采满</span>}
      </div>
      <p className={styles.summary}>{samplingSummaryLine(matrix)}</p>
      {matrix.rows.length === 0 ? (
        <p className={styles.empty}>{matrix.emptyText}</p>
      ) : (
        <div role="table" aria-label="采样矩阵">
          <div className={styles.row} role="row">
            <span role="columnheader" />
            {SAMPLING_PERIODS.map((p) => (
              <span key={p.no} className={styles.columnHead} role="columnheader">
                {p.column}
              </span>
            ))}
          </div>
          {matrix.rows.map((row) => (
            <MatrixRow key={row.key} row={row} />
          ))}
        </div>
      )}
    </section>
  );
}

function MatrixRow({ row }: { row: SamplingRow }) {
  return (
    <div className={styles.row} role="row">
      <span className={`${styles.label} ${row.full ? styles.full : ''}`} role="rowheader">
        {row.label}
      </span>
      {row.cells.map((cell, i) => (
        <MatrixCell key={SAMPLING_PERIODS[i].no} cell={cell} />
      ))}
    </div>
  );
}

function MatrixCell({ cell }: { cell: SamplingCell | null }) {
  if (!cell) {
    return (
      <span className={`${styles.cell} ${styles.none}`} role="cell" aria-label="未采样">
        <span className={styles.dot} />
      </span>
    );
  }
  return (
    <span className={`${styles.cell} ${styles.some}`} role="cell">
      {samplingCellText(cell)}
    </span>
  );
}

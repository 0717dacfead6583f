import { ProgressBar } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ChecklistState } from '../state/ChecklistState';
import styles from './Checklist.module.css';

/** The day at a glance; every figure is derived from the phases. */
export function SummaryCard({ state }: { state: ChecklistState }) {
  const day = state.day!;
  const allSubmitted = state.totalPhases > 0 && state.submittedPhases === state.totalPhases;
  const ratio = state.totalItems === 0 ? 0 : Math.min(1, Math.max(0, state.checkedItems / state.totalItems));
  // Only submitted phases count as abnormal: an unsent phase may still be ticked.
  const abnormal = day.phases.filter((p) => p.isSubmitted && p.hasAbnormal).length;
  return (
    <section className={styles.card} data-testid="checklist-summary">
      <div className={styles.row}>
        <div className={styles.grow}>
          <h2 className={styles.title}>今日出车清单</h2>
          <p className={styles.sub}>
            {AppDateUtils.formatChineseDate(day.workDate)} · {day.templateName}
          </p>
        </div>
        <span className={allSubmitted ? styles.pillDone : styles.pillOpen}>
          {allSubmitted ? '全部已提交' : `${state.submittedPhases}/${state.totalPhases} 阶段`}
        </span>
      </div>
      <ProgressBar className={styles.progress} percent={ratio * 100} />
      <div className={styles.countLine}>
        <span>{`已勾选 ${state.checkedItems}/${state.totalItems} 项`}</span>
        {abnormal === 0 ? (
          <span className={styles.okText}>暂无异常项</span>
        ) : (
          <span className={styles.abnormal}>{`${abnormal} 个阶段有未勾选项`}</span>
        )}
      </div>
      <p className={styles.note}>
        <InformationCircleOutline className={styles.noteIcon} />
        <span>
          出车前阶段提交后才能打上班卡，收摊阶段提交后才能打下班卡；未勾选的项请写明原因，后台会标记为异常项。
        </span>
      </p>
    </section>
  );
}

import { ArrowDownCircleOutline, CheckCircleOutline, LikeOutline, StarOutline } from 'antd-mobile-icons';
import type { ComponentType } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Appeal, Reward, ScoreKey } from '../../domain/entities/assessment';

// What the monthly assessment page shows of the assessment and the appeals.

interface Grade {
  label: string;
  color: string;
  icon: ComponentType;
}

const GRADES: Readonly<Record<string, Grade>> = {
  excellent: { label: '优秀', color: '#2D7A4F', icon: StarOutline },
  good: { label: '良好', color: '#2D7A4F', icon: LikeOutline },
  poor: { label: '待改进', color: '#B8473F', icon: ArrowDownCircleOutline },
};
const FAIR: Grade = { label: '合格', color: '#4E9B6F', icon: CheckCircleOutline };

export const gradeOf = (grade: string | null | undefined): Grade =>
  (typeof grade === 'string' && Object.hasOwn(GRADES, grade) && GRADES[grade]) || FAIR;

export const SCORE_ROWS: readonly (readonly [string, ScoreKey])[] = [
  ['服务规范', 'service_score'],
  ['损耗控制', 'loss_score'],
  ['营收表现', 'revenue_score'],
  ['合规经营', 'compliance_score'],
  ['顾客好评', 'praise_score'],
];

/** A score bar's fill, 0 to 1. */
export const barFill = (value: number): number => Math.min(1, Math.max(0, value / 100));

export const rewardSubtitle = (reward: Pick<Reward, 'reason' | 'issuedAt'>): string =>
  reward.reason !== '' ? reward.reason : AppDateUtils.displayDate(reward.issuedAt);

const KIND_COLORS: Readonly<Record<string, string>> = {
  minor_50: '#4E9B6F',
  general_200: '#B8473F',
  severe_500: '#B8473F',
  red_line: '#B8473F',
};
export const kindColor = (type: string | null): string =>
  (typeof type === 'string' && Object.hasOwn(KIND_COLORS, type) && KIND_COLORS[type]) || '#79857D';

const APPEAL_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  approved: { label: '已通过', color: '#2D7A4F' },
  rejected: { label: '已驳回', color: '#B8473F' },
  reviewed: { label: '已复核', color: '#2D7A4F' },
};
export const appealStatus = (status: string | null) =>
  (typeof status === 'string' && Object.hasOwn(APPEAL_STATUS, status) && APPEAL_STATUS[status]) || {
    label: '审核中',
    color: '#4E9B6F',
  };

export const submittedLine = (appeal: Appeal): string => `${AppDateUtils.displayDateTime(appeal.submittedAt)} 提交`;

/** Penalty kinds and statuses as every screen of fines names them (the appeals centre, the assessment). */
export const PENALTY_TYPE_LABELS: Readonly<Record<string, string>> = {
  minor_50: '轻微违规',
  general_200: '一般违规',
  severe_500: '严重违规',
  red_line: '红线违规',
};

export const penaltyTypeLabel = (type: unknown): string =>
  (typeof type === 'string' && PENALTY_TYPE_LABELS[type]) || '违规';

export const PENALTY_STATUS_LABELS: Readonly<Record<string, string>> = {
  appealing: '申诉中',
  confirmed: '已确认',
};

export const penaltyStatusLabel = (status: unknown): string => (status === 'appealing' ? '申诉中' : '已确认');

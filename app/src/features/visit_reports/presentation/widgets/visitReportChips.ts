/** The list's day chips: the recent days each covers, null for all. */
export const DAY_CHIPS: readonly { label: string; days: number | null }[] = [
  { label: '近 7 天', days: 7 },
  { label: '近 30 天', days: 30 },
  { label: '全部', days: null },
];

export const STATUS_CHIPS: readonly { label: string; status: string | null }[] = [
  { label: '全部', status: null },
  { label: '已提交', status: 'submitted' },
  { label: '已反馈', status: 'reviewed' },
  { label: '草稿', status: 'draft' },
];

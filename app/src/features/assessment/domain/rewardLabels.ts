/** Reward kinds as every pay and assessment screen names them, with their icon. */
const REWARD_KINDS: Readonly<Record<string, { label: string; icon: string }>> = {
  excellent_500: { label: '优秀经营者奖', icon: '🏆' },
  cost_control_5pct: { label: '成本控制奖', icon: '🐷' },
  service_200: { label: '服务标兵奖', icon: '👍' },
};

const OTHER_REWARD = { label: '奖励', icon: '🎁' };

export const rewardKind = (type: unknown): { label: string; icon: string } =>
  (typeof type === 'string' && Object.hasOwn(REWARD_KINDS, type) && REWARD_KINDS[type]) || OTHER_REWARD;

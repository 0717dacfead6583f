import { CollectMoneyOutline, GiftOutline, LikeOutline, StarOutline } from 'antd-mobile-icons';
import type { ComponentType } from 'react';

/** Reward kinds as every pay and assessment screen names them, with their icon. */
interface RewardKind {
  label: string;
  icon: ComponentType;
}

const REWARD_KINDS: Readonly<Record<string, RewardKind>> = {
  excellent_500: { label: '优秀经营者奖', icon: StarOutline },
  cost_control_5pct: { label: '成本控制奖', icon: CollectMoneyOutline },
  service_200: { label: '服务标兵奖', icon: LikeOutline },
};

const OTHER_REWARD: RewardKind = { label: '奖励', icon: GiftOutline };

export const rewardKind = (type: unknown): RewardKind =>
  (typeof type === 'string' && Object.hasOwn(REWARD_KINDS, type) && REWARD_KINDS[type]) || OTHER_REWARD;

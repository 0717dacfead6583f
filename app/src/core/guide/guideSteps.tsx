/*
 * Supplies the guide's rows in the order `GuideSheet` lists them. The sheet calls each `icon` with
 * its own size and colour, so a row fixes neither.
 */
import type { ReactNode } from 'react';
import { MapOutlineIcon } from '@/core/map/MapOutlineIcon';
import { LoudspeakerIcon, PointOfSaleIcon } from './GuideIcons';

/** One row of the guide. */
export interface GuideStep {
  /**
   * Printed before the title and used as the React key, so it must stay unique; it is not derived
   * from the array position.
   */
  readonly index: number;
  readonly icon: (size: number, color: string) => ReactNode;
  readonly title: string;
  readonly body: string;
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    index: 1,
    icon: (size, color) => <MapOutlineIcon size={size} color={color} />,
    title: '点位库只看现在能去的',
    body: '「只看现在能去的」开关打开后，已收市、未开市、今日不开市的点位会自动隐藏。',
  },
  {
    index: 2,
    icon: (size, color) => <PointOfSaleIcon size={size} color={color} />,
    title: '收银台登记销售',
    body: '选商品、录数量与金额；确认收款后自动计入今日流水，并按车辆扣减库存。',
  },
  {
    index: 3,
    icon: (size, color) => <LoudspeakerIcon size={size} color={color} />,
    title: '打开语音提醒',
    body: '在「我的 → 提醒设置」开启语音播报；新订单、新跟单、新任务、待审批都会播报。',
  },
];

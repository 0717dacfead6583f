import {
  CheckShieldOutline,
  CollectMoneyOutline,
  ShopbagOutline,
  TeamOutline,
  TruckOutline,
  UserSetOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { RoleKey } from '@/core/constants/RoleConstants';
import type { UserRole } from '../../domain/entities/UserRole';

export interface RoleCardInfo {
  title: string;
  description: string;
  icon: ReactNode;
  /** Icon colour and its square's fill on an unselected card. */
  accent: string;
  tint: string;
}

// The selector's own titles: "销售员" and "车队管理" differ from the role labels on purpose.
const INFO: Readonly<Record<RoleKey, RoleCardInfo>> = {
  super_admin: {
    title: '超级管理员',
    description: '管理车队、人员、全部数据',
    icon: <CheckShieldOutline />,
    accent: '#b8473f',
    tint: '#fbedec',
  },
  procurement_supervisor: {
    title: '采购主管',
    description: '采购审核 · 订单管理 · 业绩汇总',
    icon: <UserSetOutline />,
    accent: '#6b4fa0',
    tint: '#f1ecf8',
  },
  procurement_staff: {
    title: '采购员',
    description: '审核申请单 · 处理需求 · 发布货源',
    icon: <ShopbagOutline />,
    accent: '#c77a1e',
    tint: '#fcf1e3',
  },
  delivery_staff: {
    title: '配送员',
    description: '备货发货 · 到货验收 · 异常登记',
    icon: <TruckOutline />,
    accent: '#2f6fb0',
    tint: '#e8f1fa',
  },
  fleet_manager: {
    title: '车队管理',
    description: '车队管理 · 人员调度 · 业绩汇总',
    icon: <TeamOutline />,
    accent: '#1f7a6e',
    tint: '#e3f4f1',
  },
  salesperson: {
    title: '销售员',
    description: '销售登记 · 位置打卡 · 赶场导航',
    icon: <CollectMoneyOutline />,
    accent: '#2d7a4f',
    tint: '#e7f2ea',
  },
};

export function getRoleInfo(role: UserRole): RoleCardInfo {
  return INFO[role.key];
}

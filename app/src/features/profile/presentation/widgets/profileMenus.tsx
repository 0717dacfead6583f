import {
  AddOutline,
  AppOutline,
  BankcardOutline,
  BellOutline,
  BillOutline,
  CompassOutline,
  ExclamationShieldOutline,
  FileOutline,
  HistogramOutline,
  InformationCircleOutline,
  LocationOutline,
  PayCircleOutline,
  PhonebookOutline,
  QuestionCircleOutline,
  SearchOutline,
  SetOutline,
  ShopbagOutline,
  TeamOutline,
  TravelOutline,
  TruckOutline,
  UnorderedListOutline,
  UserOutline,
  VideoOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { RoleConstants } from '@/core/constants/RoleConstants';
import type { V2GridAction } from '@/core/widgets';

/** What a row does: open a route, show the guide, sign out, or nothing (the version row). */
export type MenuAction = { push: string } | 'guide' | 'signOut' | 'none';

export interface MenuItem {
  label: string;
  icon: ReactNode;
  action: MenuAction;
}

export interface MenuGroup {
  title: string;
  icon: ReactNode;
  items: readonly MenuItem[];
}

const push = (route: string): MenuAction => ({ push: route });

// The account group's tail, shared by the three sets (only the salesperson's set has skin settings).
function accountTail(withTheme: boolean): MenuItem[] {
  return [
    { label: '消息通知', icon: <BellOutline />, action: push('/reminder') },
    { label: '提醒设置', icon: <SetOutline />, action: push('/profile/alert-settings') },
    { label: '使用指引', icon: <CompassOutline />, action: 'guide' },
    { label: '新手教程', icon: <VideoOutline />, action: push('/tutorial') },
    ...(withTheme ? [{ label: '主题设置', icon: <AppOutline />, action: push('/settings') }] : []),
    { label: '当前版本', icon: <InformationCircleOutline />, action: 'none' },
    { label: '退出登录', icon: <QuestionCircleOutline />, action: 'signOut' },
  ];
}

const ACCOUNT_INFO: MenuItem = { label: '账号信息', icon: <UserOutline />, action: push('/profile/operator-detail') };
const CERTIFICATES: MenuItem = { label: '证件管理', icon: <FileOutline />, action: push('/certificates') };
// The supply roles have no theme row; the settings screen is still where their catalogue features are listed.
const SETTINGS: MenuItem = { label: '账号与安全', icon: <SetOutline />, action: push('/settings') };

// The vehicles list and the statistics are the fleet owner's (and the administrator's); categories the administrator's.
const VEHICLES: MenuItem = { label: '车辆管理', icon: <TruckOutline />, action: push('/vehicles') };
// The statistics cover a fleet's vehicles or everyone: the backend answers them to fleet owners and admins only.
const STATISTICS: MenuItem = { label: '经营分析', icon: <HistogramOutline />, action: push('/stats') };
const CATEGORIES: MenuItem = { label: '品类管理', icon: <AppOutline />, action: push('/categories') };
const RECENT_ORDERS: MenuItem = { label: '最近订单', icon: <BillOutline />, action: push('/orders/recent') };

function salesSet(roleKey: string | null): readonly MenuGroup[] {
  const fleet = roleKey === 'fleet_manager' || roleKey === 'super_admin';
  const [market, business, account] = SALES_SET;
  const extra = [
    ...(fleet ? [STATISTICS, VEHICLES] : []),
    ...(RoleConstants.isSuperAdmin(roleKey) ? [CATEGORIES] : []),
  ];
  return extra.length === 0 ? SALES_SET : [market, { ...business, items: [...business.items, ...extra] }, account];
}

const SALES_SET: readonly MenuGroup[] = [
  {
    title: '市场与点位',
    icon: <LocationOutline />,
    items: [
      // The day's market directory; the daily recommendation opens it only on a day with no open point.
      { label: '赶场导航', icon: <CompassOutline />, action: push('/market') },
      { label: '价格趋势', icon: <HistogramOutline />, action: push('/market/price-trend') },
      { label: '品类点位查询', icon: <SearchOutline />, action: push('/market/search') },
    ],
  },
  {
    title: '经营管理',
    icon: <ShopbagOutline />,
    items: [
      { label: '库存管理', icon: <UnorderedListOutline />, action: push('/inventory') },
      { label: '财务账单', icon: <BillOutline />, action: push('/feature/my_wallet') },
      { label: '履约保证金', icon: <BankcardOutline />, action: push('/feature/deposit') },
      CERTIFICATES,
      { label: '出摊汇报', icon: <FileOutline />, action: push('/reports') },
      { label: '需求上报', icon: <AddOutline />, action: push('/demand') },
      { label: '我的订单', icon: <ShopbagOutline />, action: push('/my-orders') },
      RECENT_ORDERS,
    ],
  },
  { title: '账号与设置', icon: <SetOutline />, items: [ACCOUNT_INFO, ...accountTail(true)] },
];

const DELIVERY_SET: readonly MenuGroup[] = [
  {
    title: '配送任务',
    icon: <TruckOutline />,
    items: [
      { label: '仓库配送单', icon: <UnorderedListOutline />, action: push('/supply/warehouse/delivery-tasks') },
      { label: '今日提货', icon: <ShopbagOutline />, action: push('/supply/pickups') },
      { label: '配送跟踪', icon: <TravelOutline />, action: push('/order/followup') },
      { label: '路线历史', icon: <LocationOutline />, action: push('/orders/recent') },
      { label: '车辆管理', icon: <TruckOutline />, action: push('/vehicles') },
    ],
  },
  {
    title: '司机中心',
    icon: <TeamOutline />,
    items: [
      CERTIFICATES,
      { label: '安全培训', icon: <VideoOutline />, action: push('/feature/training') },
      { label: '收益统计', icon: <PayCircleOutline />, action: push('/feature/salary') },
    ],
  },
  { title: '账号设置', icon: <SetOutline />, items: [ACCOUNT_INFO, SETTINGS, ...accountTail(false)] },
];

const PROCUREMENT_SET: readonly MenuGroup[] = [
  {
    title: '产品与目录',
    icon: <ShopbagOutline />,
    items: [
      { label: '我的产品', icon: <UnorderedListOutline />, action: push('/procurement') },
      { label: '发布新产品', icon: <AddOutline />, action: push('/procurement/create') },
      { label: '仓库管理', icon: <AppOutline />, action: push('/supply/warehouse/manage') },
      { label: '供应商列表', icon: <PhonebookOutline />, action: push('/procurement/suppliers?mode=browse') },
      CATEGORIES,
      // The procurement roles are the ones who post quotes there; the home strip that lists it is not theirs.
      { label: '供货市场', icon: <ShopbagOutline />, action: push('/feature/supplier_market') },
    ],
  },
  {
    title: '采购订单',
    icon: <BillOutline />,
    items: [
      { label: '采购列表', icon: <UnorderedListOutline />, action: push('/order') },
      { label: '订单跟踪', icon: <TravelOutline />, action: push('/order/followup') },
      { label: '我的申请', icon: <FileOutline />, action: push('/supply/my-applications') },
      RECENT_ORDERS,
    ],
  },
  { title: '账号设置', icon: <SetOutline />, items: [ACCOUNT_INFO, SETTINGS, CERTIFICATES, ...accountTail(false)] },
];

/** The role's three groups; unknown roles and no user get the salesperson's. */
export function menuGroupsFor(roleKey: string | null): readonly MenuGroup[] {
  if (RoleConstants.isProcurementRole(roleKey)) return PROCUREMENT_SET;
  if (RoleConstants.isDeliveryRole(roleKey)) return DELIVERY_SET;
  return salesSet(roleKey);
}

const BRAND = 'var(--app-color-primary)';
const DANGER = 'var(--app-color-error)';

const TOOLS: readonly V2GridAction[] = [
  { label: '岗位职责', icon: <UserOutline />, color: BRAND, route: '/feature/duty' },
  { label: '考核要点', icon: <HistogramOutline />, color: BRAND, route: '/feature/assessment' },
  { label: '出车检查', icon: <TruckOutline />, color: BRAND, route: '/feature/drive-tools' },
  { label: '随车注意', icon: <UnorderedListOutline />, color: BRAND, route: '/checklist' },
  { label: '应急联系', icon: <PhonebookOutline />, color: BRAND, route: '/feature/emergency' },
];
const FLEET_EMERGENCY: V2GridAction = {
  label: '应急调度',
  icon: <ExclamationShieldOutline />,
  color: DANGER,
  route: '/feature/fleet-emergency',
};

/** The work tools; the fleet owner and the administrator also dispatch emergencies. */
export function workToolsFor(roleKey: string | null): readonly V2GridAction[] {
  return roleKey === 'fleet_manager' || roleKey === 'super_admin' ? [...TOOLS, FLEET_EMERGENCY] : TOOLS;
}

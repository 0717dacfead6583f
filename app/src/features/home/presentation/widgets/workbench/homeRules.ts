import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ChecklistPhase, HomeBanner } from '../../../domain/entities/HomeDay';
import type { LiveWeatherReading } from '@/shared/models/weather/liveWeather';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';

// The workbench's derived texts, kept free of React so that each rule reads (and is tested) as a table.

/** The greeting of the header by the Beijing hour (0–23). */
export function greetingOf(beijingHour: number): string {
  if (beijingHour <= 5) return '夜深了';
  if (beijingHour <= 11) return '早上好';
  if (beijingHour <= 13) return '中午好';
  if (beijingHour <= 17) return '下午好';
  return '晚上好';
}

/** The header's first line: the greeting and the user's name, "师傅" without one. */
export function greetingLine(beijingHour: number, name: string | null | undefined): string {
  return `${greetingOf(beijingHour)}，${name?.trim() ? name : '师傅'}`;
}

// The till's day strip takes kept figures by the same rule, so it lives with the dashboard.
export { isCacheFromToday } from '../../../domain/entities/SalespersonDashboard';

const whole = (v: number) => String(roundHalfAwayFromZero(v) + 0);

/** The weather strip's tip: rain first, then heat, then cold, else a calm day. */
export function weatherTipText(weather: LiveWeatherReading): string {
  const rain = Math.trunc(weather.rainProbability ?? 0);
  if (rain >= 50) return `降雨概率 ${rain}%，记得带雨具`;
  const high = weather.high;
  if (high !== null && high >= 32) return `最高 ${whole(high)}°，注意防晒与补水`;
  const low = weather.low;
  if (low !== null && low <= 5) return `最低 ${whole(low)}°，备好保温`;
  return '天气平稳，适合正常出摊';
}

/** A weather district that says no more than the city: the reverse geocoding is asked for a better one. */
export function needsDistrictLookup(district: string): boolean {
  return district === '' || district === '重庆' || district === '重庆市';
}

export interface WeatherView {
  readonly tempC: number | null;
  readonly text: string;
  readonly high: number | null;
  readonly low: number | null;
  readonly tip: string;
  /** Up to seven slot temperatures, for the strip's spark line. */
  readonly series: readonly number[];
}

/** What the strip shows of a live-weather reading and its hourly slots. */
export function weatherViewOf(
  weather: LiveWeatherReading,
  slots: readonly { readonly weatherText: string; readonly tempC: number | null }[],
): WeatherView {
  const first = slots[0];
  return {
    tempC: weather.tempC ?? first?.tempC ?? null,
    text: weather.weatherText || first?.weatherText || '',
    high: weather.high,
    low: weather.low,
    tip: weatherTipText(weather),
    series: slots
      .map((s) => s.tempC)
      .filter((t): t is number => t !== null)
      .slice(0, 7),
  };
}

export const TodoIcon = {
  checklist: 'checklist',
  bell: 'bell',
  receipt: 'receipt',
  stock: 'stock',
  wallet: 'wallet',
  moneyOff: 'moneyOff',
  report: 'report',
  gavel: 'gavel',
} as const;
export type TodoIcon = (typeof TodoIcon)[keyof typeof TodoIcon];

export interface TodoItem {
  readonly icon: TodoIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly action: string;
  /** Drawn in the alarm red; the others in the brand green. */
  readonly urgent: boolean;
  readonly route: string;
}

export interface TodoInputs {
  /** Today's checklist phases; a phase is open unless its `status` is "submitted". */
  readonly phases: readonly ChecklistPhase[];
  readonly pendingReminders: number;
  readonly pendingOrders: number;
  readonly lowStockLines: number;
  readonly todayOrderCount: number;
  /** Null while unread (or after a failed read): then no to-do either way. */
  readonly costEntered: boolean | null;
  readonly reportFiled: boolean | null;
  readonly openViolations: number;
  /** Whether the signed-in role sells at a stall: the sales, cost and report to-dos are only that work's. */
  readonly sells: boolean;
}

/** "车况、灯光 等 3 个阶段待完成": the first two titled open phases and how many are open. */
export function openPhasesSubtitle(open: readonly ChecklistPhase[]): string {
  const titles = open
    .map((p) => p.title)
    .filter((t) => t !== '')
    .slice(0, 2);
  const count = `${open.length} 个阶段待完成`;
  return titles.length > 0 ? `${titles.join('、')} 等 ${count}` : count;
}

/** The day's to-dos in their fixed order; no sorting and no limit. */
export function buildTodos(s: TodoInputs): TodoItem[] {
  const todos: TodoItem[] = [];
  const open = s.phases.filter((p) => p.status !== 'submitted');
  if (open.length > 0) {
    todos.push({
      icon: TodoIcon.checklist,
      title: '出车检查清单待提交',
      subtitle: openPhasesSubtitle(open),
      action: '去完成',
      urgent: true,
      route: '/checklist',
    });
  }
  if (s.pendingReminders > 0) {
    todos.push({
      icon: TodoIcon.bell,
      title: '强提醒待处理',
      subtitle: `${s.pendingReminders} 条提醒尚未处理`,
      action: '去查看',
      urgent: true,
      route: '/reminder',
    });
  }
  if (s.pendingOrders > 0) {
    todos.push({
      icon: TodoIcon.receipt,
      title: '订单待跟进',
      subtitle: `${s.pendingOrders} 笔订单待确认或跟单`,
      action: '去跟单',
      urgent: false,
      route: '/order/followup',
    });
  }
  if (s.lowStockLines > 0) {
    todos.push({
      icon: TodoIcon.stock,
      title: '库存低于安全库存',
      subtitle: `${s.lowStockLines} 个品类需要补货`,
      action: '去盘点',
      urgent: false,
      route: '/inventory',
    });
  }
  if (s.sells && s.todayOrderCount === 0) {
    todos.push({
      icon: TodoIcon.wallet,
      title: '今日销售未登记',
      subtitle: '收银台还没有今天的销售记录',
      action: '去收银',
      urgent: true,
      route: '/cashier',
    });
  }
  if (s.sells && s.costEntered === false) {
    todos.push({
      icon: TodoIcon.moneyOff,
      title: '今日成本未登记',
      subtitle: '摊位费 / 油费 / 损耗还没填',
      action: '去登记',
      urgent: false,
      route: '/cost/entry',
    });
  }
  if (s.sells && s.reportFiled === false) {
    todos.push({
      icon: TodoIcon.report,
      title: '出摊复盘汇报未提交',
      subtitle: '收摊前把今天的经营情况记一笔',
      action: '去汇报',
      urgent: false,
      route: '/reports/new',
    });
  }
  if (s.openViolations > 0) {
    todos.push({
      icon: TodoIcon.gavel,
      title: '车辆违章待处理',
      subtitle: `${s.openViolations} 条违章需要处理并上传凭证`,
      action: '去处理',
      urgent: true,
      route: '/vehicle/violations',
    });
  }
  return todos;
}

/** The bell's badge: none below 1, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface MetricTrend {
  readonly up: boolean;
  readonly text: string;
}

/** Today's amount against yesterday's, in per cent with one decimal; none without a yesterday. */
export function amountTrend(today: number, yesterday: number): MetricTrend | null {
  if (yesterday <= 0) return null;
  const up = today - yesterday >= 0;
  return { up, text: `${up ? '+' : ''}${(((today - yesterday) / yesterday) * 100).toFixed(1)}%` };
}

/** Today's order count against yesterday's; none below one order yesterday. */
export function countTrend(today: number, yesterday: number): MetricTrend | null {
  if (yesterday < 1) return null;
  const up = today - yesterday >= 0;
  return { up, text: `${up ? '+' : ''}${today - yesterday}单` };
}

function marginText(label: string, profit: number, amount: number): string {
  if (amount <= 0) return `${label} --`;
  return `${label} ${((profit / amount) * 100).toFixed(1)}%`;
}

export const grossMarginText = (gross: number, amount: number) => marginText('毛利率', gross, amount);
export const netMarginText = (net: number, amount: number) => marginText('净利率', net, amount);

/** Two decimals with a comma between every group of three digits of the whole part: 12345.6 → "12,345.60". */
export function groupedAmount(amount: number): string {
  return AppDateUtils.formatMoney(amount).replace('¥', '');
}

/** The average ticket: "¥0" below one order. */
export function avgTicketText(amount: number, orders: number): string {
  return orders < 1 ? '¥0' : `¥${(amount / orders).toFixed(2)}`;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The hero card's date line of today's Beijing date, on a phone in any zone: "5月1日 · 周三". */
export function heroDateLine(now: Date): string {
  const b = AppDateUtils.beijingClock(now);
  return `${b.getUTCMonth() + 1}月${b.getUTCDate()}日 · ${WEEKDAYS[b.getUTCDay()]}`;
}

/** A banner as one ticker line: "title：body", or whichever of the two it has. */
export function tickerTextOf(banner: HomeBanner): string {
  const title = banner.title;
  const body = banner.content || banner.subtitle;
  if (title === '') return body;
  return body === '' ? title : `${title}：${body}`;
}

export function tickerTexts(banners: readonly HomeBanner[]): string[] {
  return banners.map(tickerTextOf).filter((t) => t !== '');
}

/**
 * Whether a banner's backend-supplied link may be pushed as a route: a path inside the app only (one leading
 * "/", never "//", no backslash, no blank or control character). Anything else leaves the banner inert, so a
 * stored row can never send the app to another site or scheme.
 */
export function isInAppPath(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  return !url.includes('//') && !/[\\\s\u0000-\u001f\u007f]/.test(url);
}

/** Which roles see a toolkit feature's preview, and who owns it. Keys outside the table are shown to everyone. */
export const FEATURE_OWNERSHIP: Readonly<Record<string, { owner: string; roles: readonly string[] }>> = {
  supplier_market: {
    owner: '采购负责发布货源',
    roles: ['procurement_supervisor', 'procurement_staff', 'super_admin'],
  },
  promotion_tools: { owner: '售货员自助', roles: ['salesperson', 'fleet_manager', 'super_admin'] },
  my_wallet: { owner: '售货员自助', roles: ['salesperson', 'fleet_manager', 'super_admin'] },
  customer_club: { owner: '售货员自助', roles: ['salesperson', 'fleet_manager', 'super_admin'] },
  data_export: { owner: '车队主管 / 管理员', roles: ['fleet_manager', 'super_admin'] },
};

/** The features a role may see, in the order received. */
export function previewsFor<T extends { readonly featureKey: string }>(
  features: readonly T[],
  roleKey: string | null | undefined,
): T[] {
  return features.filter((f) => {
    const owned = Object.hasOwn(FEATURE_OWNERSHIP, f.featureKey) ? FEATURE_OWNERSHIP[f.featureKey] : undefined;
    return !owned || (roleKey != null && owned.roles.includes(roleKey));
  });
}

/** The open violations: every one whose status is not "resolved". */
export function openViolationCount(violations: readonly { readonly status: string }[]): number {
  return violations.filter((v) => v.status !== 'resolved').length;
}

import {
  AppstoreOutline,
  CheckCircleOutline,
  EditSOutline,
  FileOutline,
  HistogramOutline,
  PayCircleOutline,
  PieOutline,
  ReceiptOutline,
  TruckOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { RoleConstants } from '@/core/constants/RoleConstants';
import type { V2GridAction } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';

export interface FunctionGroup {
  readonly title: string;
  readonly hint: string;
  readonly actions: readonly V2GridAction[];
}

// Every tile of the workbench in the brand green of the skin.
const GREEN = 'var(--app-color-primary)';
const tile = (label: string, icon: V2GridAction['icon'], route: string, badge?: string): V2GridAction => ({
  label,
  icon,
  color: GREEN,
  route,
  ...(badge ? { badge } : {}),
});

const weather = () => tile('天气参谋', <GlyphIcon glyph="sun" size={28} />, '/weather');
const checklist = () => tile('出车清单', <UnorderedListOutline />, '/checklist');
const pickups = () => tile('提货确认', <EditSOutline />, '/supply/pickups');
const matching = () => tile('智能匹配', <GlyphIcon glyph="lightning" size={28} />, '/match/survey');

/** The grid of a role: procurement and delivery have one group each, every other role (and none) three. */
export function functionGroupsFor(roleKey: string | null | undefined, checkedInToday: boolean): FunctionGroup[] {
  if (RoleConstants.isProcurementRole(roleKey)) {
    return [
      {
        title: '采购管理',
        hint: '采购主管 / 采购员负责，售货员辅助提需求',
        actions: [
          tile('采购进货', <TruckOutline />, '/procurement/create'),
          tile('供应商管理', <GlyphIcon glyph="handshake" size={28} />, '/procurement/suppliers'),
          tile('需求处理', <CheckCircleOutline />, '/feature/collab'),
          tile('采购清单', <ReceiptOutline />, '/procurement'),
          tile('经营报表', <PieOutline />, '/profit'),
          weather(),
        ],
      },
    ];
  }
  if (RoleConstants.isDeliveryRole(roleKey)) {
    return [
      { title: '配送作业', hint: '车队主管指派、配送员执行', actions: [checklist(), pickups(), matching(), weather()] },
    ];
  }
  return [
    {
      title: '我的经营',
      hint: '售货员 / 车队主管自己管理',
      actions: [
        tile('打卡签到', <CheckCircleOutline />, '/checkin', checkedInToday ? '已打卡' : undefined),
        tile('收银台', <PayCircleOutline />, '/cashier'),
        tile('销售数据', <HistogramOutline />, '/sales'),
        tile('库存管理', <AppstoreOutline />, '/inventory'),
        tile('成本登记', <GlyphIcon glyph="moneyOff" size={28} />, '/cost/entry'),
        tile('经营报表', <PieOutline />, '/profit'),
        tile('出摊复盘', <UnorderedListOutline />, '/reports'),
        tile('违章管理', <GlyphIcon glyph="gavel" size={28} />, '/vehicle/violations'),
      ],
    },
    {
      title: '找货与需求协同',
      hint: '你提需求 → 采购找货满足 → 进订单',
      actions: [
        tile('找品采购', <GlyphIcon glyph="storefront" size={28} />, '/supply/market'),
        tile('需求发布', <GlyphIcon glyph="megaphone" size={28} />, '/feature/collab'),
        tile('我的申请', <FileOutline />, '/supply/my-applications'),
        pickups(),
      ],
    },
    {
      title: '点位与出车',
      hint: '选点、天气与出车检查',
      actions: [
        matching(),
        tile('今日推荐', <GlyphIcon glyph="sparkles" size={28} />, '/recommend/daily'),
        weather(),
        checklist(),
      ],
    },
  ];
}

/** Who runs which functions: the same sheet for every role. */
export const ROLE_DUTIES: readonly { role: string; manage: string; assist: string }[] = [
  {
    role: '采购主管 / 采购员',
    manage: '供应商档案、货源发布、采购订单',
    assist: '处理售货员需求并转为订单，回复跟单',
  },
  {
    role: '售货员 / 车队主管',
    manage: '收银、销售、库存、成本、点位与出车',
    assist: '发布产品需求，找品市场下单、提货',
  },
  { role: '配送员', manage: '出车清单执行、提货确认', assist: '异常上报由车队主管处理' },
  { role: '管理员', manage: '用户、点位库、政策与全局数据', assist: '审核需求、处理跨角色异常' },
];

/*
 * Pins the rules behind the supply tab as plain function calls, with nothing rendered: the home
 * and tiles a role gets, the stock and demand shown on catalogue rows, the sorting of delivery
 * orders into stages, and the market board's ranking, change pill and month. Most cases are tables
 * of an input and its exact text, so rewording a tile or a fallback in the code means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  boardTop,
  changePill,
  beijingMonth,
  deliveryStages,
  hubSections,
  passesFilter,
  productRows,
  supplyViewOf,
} from './supplyHome';
import type { DeliveryOrder } from '@/features/procurement/domain/entities/supplyHomeFeeds';
import { seasonalProductsOf } from '../../data/models/seasonalListModels';

/**
 * Keeps the titles grouped by section, so the tests below check order and grouping but not
 * subtitles, icons or routes.
 */
const titles = (role: string | null) => hubSections(role).map((s) => s.entries.map((e) => e.title));

describe('the supply home by role', () => {
  // Role keys are matched by exact case: 'Delivery_staff' falls through to the hub, as does a
  // missing role.
  it.each([
    ['procurement_staff', 'procurement'],
    ['procurement_supervisor', 'procurement'],
    ['delivery_staff', 'delivery'],
    ['super_admin', 'hub'],
    ['fleet_manager', 'hub'],
    ['salesperson', 'hub'],
    ['Delivery_staff', 'hub'],
    [null, 'hub'],
  ])('%s gets the %s view', (role, view) => expect(supplyViewOf(role)).toBe(view));

  it('gives the super admin ten tiles with the warehouse tiles after the stock and the demand tile last', () => {
    expect(titles('super_admin')).toEqual([
      ['应季行情榜', '仓库现货', '仓储管理', '耗材管理', '框子回收', '需求汇总'],
      ['找品市场', '我的订单'],
      ['提货', '跟单'],
    ]);
  });

  // Seven is 3 + 2 + 2: the first section loses the two administrator tiles and the demand tile,
  // the other two sections are the same for every role.
  it.each(['fleet_manager', 'salesperson', 'cook', null])('gives %s the seven tiles', (role) => {
    expect(titles(role)).toEqual([
      ['应季行情榜', '仓库现货', '框子回收'],
      ['找品市场', '我的订单'],
      ['提货', '跟单'],
    ]);
  });
});

describe('the product rows', () => {
  // The limit of 20 is exclusive: 19.99 warns, 20 does not. A stock of 0 is a known figure and
  // warns, while undefined stands for no stock row and does not.
  it.each([
    [0, '0', true],
    [19.99, '19.99', true],
    [20, '20', false],
    [12.5, '12.50', true],
    [undefined, '—', false],
  ])('stock %s reads %s, warning %s', (stock, text, warning) => {
    // An undefined stock leaves the map empty instead of storing undefined under the name, so the
    // case runs as a product without a stock row.
    const snap = {
      stockByName: new Map(stock === undefined ? [] : [['西瓜', stock]]),
      demandByName: new Map<string, number>(),
    };
    const [row] = productRows([{ productName: '西瓜', tier: 'A' }], snap);
    // Once a snapshot is read, a name absent from the demand map counts as 0, unlike absent stock,
    // which reads "—".
    expect(row).toMatchObject({ stockText: text, warning, demandText: '0' });
    expect(passesFilter(row, 'warn')).toBe(warning);
  });

  it('shows a snapshot not read as unknown stock and demand, never a demand of 0, and warns of nothing', () => {
    const [row] = productRows([{ productName: '西瓜', tier: 'A' }], null);
    expect(row).toMatchObject({ stockText: '—', demandText: '—', warning: false });
    expect(passesFilter(row, 'warn')).toBe(false);
  });

  it('matches names exactly and gives an item without a tier B', () => {
    // Both maps hold the name without a trailing blank. The second item's name ends in one, so it
    // misses both and reads "—" and "0".
    const snap = { stockByName: new Map([['红富士苹果', 3]]), demandByName: new Map([['红富士苹果', 2]]) };
    const rows = productRows(
      [
        { productName: '红富士苹果', tier: null },
        { productName: '红富士苹果 ', tier: 'C' },
      ],
      snap,
    );
    expect(rows.map((r) => [r.tier, r.stockText, r.demandText])).toEqual([
      ['B', '3', '2'],
      ['C', '—', '0'],
    ]);
    // The filter sees the filled-in tier, so an item stored without one is found under B.
    expect(passesFilter(rows[0], 'B')).toBe(true);
    expect(passesFilter(rows[0], 'A')).toBe(false);
    expect(passesFilter(rows[1], 'all')).toBe(true);
  });
});

describe('the delivery stages', () => {
  // `extra` is spread last, so a case can replace any filled text with null or an empty one.
  const order = (id: string, status: string, extra: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
    id,
    productName: `品${id}`,
    supplierName: '城南',
    deliveryInfo: '解放碑',
    status,
    timeText: '刚刚',
    ...extra,
  });

  it('sorts the orders into three stages in loaded order; the closed and problem ones into none', () => {
    // Ids are positions in this mixed list, so the expected ids show both the stage and the kept
    // order.
    const stages = deliveryStages(
      ['followed', 'arrived', 'confirmed', 'completed', 'delivering', 'inspected', 'paid']
        .map((s, i) => order(String(i), s))
        .concat(['cancelled', 'quality_issue', 'quantity_issue', 'out_of_stock', 'finalized'].map((s) => order(s, s))),
    );
    // 'paid' (id 6) is not a known status, so it counts as followed and lands here. The five
    // appended ones are known but belong to no stage, so they drop out.
    expect(stages.ready.map((t) => t.id)).toEqual(['0', '2', '6']);
    expect(stages.delivering.map((t) => t.id)).toEqual(['1', '4']);
    expect(stages.done.map((t) => t.id)).toEqual(['3', '5']);
  });

  it('fills only missing texts: "订单 " + id, "待确认"; an empty text stays empty', () => {
    const [task] = deliveryStages([
      order('42', 'followed', { productName: null, supplierName: null, deliveryInfo: '' }),
    ]).ready;
    // Fallbacks replace null, not an empty string, which is why the destination stays blank.
    expect(task).toMatchObject({ title: '订单 42', pickup: '待确认', destination: '' });
  });
});

describe('the market board', () => {
  it('keeps the three highest scores: offers × 100 + demand', () => {
    const top = boardTop(
      seasonalProductsOf({
        ok: true,
        products: [
          { product_name: '少量渠道高需求', offer_count: 2, demand_count: 99 },
          { product_name: '多渠道', offer_count: 3, demand_count: 5 },
          { product_name: '无渠道', offer_count: 0, demand_count: 150 },
          { product_name: '垫底', offer_count: 0, demand_count: 1 },
        ],
      }),
    );
    // Scores are 305, 299, 150 and 1: one more offer outweighs a demand of 99, and the fourth
    // product is cut.
    expect(top.map((p) => p.productName)).toEqual(['多渠道', '少量渠道高需求', '无渠道']);
  });

  // Zero counts as a rise. 3.25 becomes 32.5 tenths and rounds to 33, so "+3.3%"; −1.26 becomes
  // −12.6 and rounds to −13.
  it.each([
    [undefined, '暂无', 'none'],
    [0, '+0.0%', 'rise'],
    [3.25, '+3.3%', 'rise'],
    [-1.26, '-1.3%', 'fall'],
  ])('change %s reads %s', (change, text, tone) => expect(changePill(change)).toEqual({ text, tone }));

  it('reads the Beijing month: from 16:00 UTC on a month’s last day it is the next month', () => {
    // `beijingMonth` reads the UTC fields, so it needs a date already moved 8 hours ahead:
    // 15:59:59Z becomes 23:59:59 on the same day, 16:00Z becomes midnight of the next.
    const beijing = (utc: string) => new Date(Date.parse(utc) + 8 * 3_600_000);
    expect(beijingMonth(beijing('2026-01-31T15:59:59Z'))).toBe(1);
    expect(beijingMonth(beijing('2026-01-31T16:00:00Z'))).toBe(2);
    // December wraps round to 1, not 13.
    expect(beijingMonth(beijing('2026-12-31T16:00:00Z'))).toBe(1);
  });
});

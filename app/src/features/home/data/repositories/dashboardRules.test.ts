import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from '@/core/utils/modelParsing';
import {
  beijingDayBounds,
  calcGrossProfit,
  calcProductCost,
  costTablesOf,
  costVehicleIds,
  dashboardOf,
  dayOrderCount,
  localHourMinute,
  NO_COSTS,
  warningOf,
  type DashboardInputs,
} from './dashboardRules';

const CAR_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const CAR_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

const inputs = (over: Partial<DashboardInputs> = {}): DashboardInputs => ({
  markets: [],
  checkIn: null,
  todaySales: [],
  pendingOrders: [],
  todayTransactions: [],
  reminders: [],
  yesterdaySales: [],
  yesterdayTransactions: [],
  costs: [],
  todaySummary: {},
  yesterdaySummary: {},
  stock: NO_COSTS,
  warnings: [],
  ...over,
});

// Tests below move the device zone; each gets the zone back.
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('Beijing day windows', () => {
  it.each([
    ['Beijing morning', '2026-03-10T01:00:00Z', 0, '2026-03-09T16:00:00.000Z', '2026-03-10T15:59:59.999999Z'],
    [
      'one millisecond before Beijing midnight',
      '2026-03-10T15:59:59.999Z',
      0,
      '2026-03-09T16:00:00.000Z',
      '2026-03-10T15:59:59.999999Z',
    ],
    ['00:30 Beijing, 16:30 UTC', '2026-03-10T16:30:00Z', 0, '2026-03-10T16:00:00.000Z', '2026-03-11T15:59:59.999999Z'],
    [
      'yesterday, at 00:30 Beijing',
      '2026-03-10T16:30:00Z',
      1,
      '2026-03-09T16:00:00.000Z',
      '2026-03-10T15:59:59.999999Z',
    ],
    [
      'yesterday across a month end',
      '2026-03-01T02:00:00Z',
      1,
      '2026-02-27T16:00:00.000Z',
      '2026-02-28T15:59:59.999999Z',
    ],
  ])('%s, in every device zone', (_c, now, back, start, end) => {
    for (const tz of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = tz;
      expect(beijingDayBounds(new Date(now), back), tz).toEqual({ start, end });
    }
  });
});

describe('order counts', () => {
  it.each<[string, Row[], Row[], number]>([
    ['records carry the count', [{ order_count: 2 }, { order_count: 0 }], [{ order_count: 5 }], 2],
    ['records counting 0: the transactions, a missing count as 1', [{ order_count: 0 }], [{}, { order_count: 3 }], 4],
    ['records without counts and two transactions without', [{}, {}, {}], [{}, {}], 2],
    ['neither: the number of records', [{ order_count: 0 }, {}], [], 2],
  ])('%s', (_c, sales, transactions, expected) => {
    expect(dayOrderCount(sales, transactions)).toBe(expected);
  });
});

describe('cost of goods and gross profit', () => {
  const stock = costTablesOf([
    { vehicle_id: CAR_A, product_name: '苹果', cost_price: 3 },
    { vehicle_id: CAR_A, product_name: '苹果', cost_price: 4 },
    { vehicle_id: CAR_B, product_name: '苹果', cost_price: 9 },
    { vehicle_id: CAR_B, product_name: '梨', cost_price: null },
    { vehicle_id: CAR_B, product_name: null, cost_price: 7 },
  ]);

  it.each<[string, Row, unknown, number]>([
    ['its own cost above 0', { product_name: '苹果', quantity: 1, cost: 2.5 }, CAR_A, 2.5],
    [
      "an own cost of 0: the vehicle's stock price, the later row winning",
      { product_name: '苹果', quantity: 1, cost: 0 },
      CAR_A,
      4,
    ],
    ['cost as text counts as none', { product_name: '苹果', quantity: 1, cost: '8' }, CAR_B, 9],
    ['no vehicle: the first price of that name', { product_name: '苹果', quantity: 1 }, null, 3],
    ['a vehicle without that product: the first price of that name', { product_name: '苹果', quantity: 1 }, 'other', 3],
    ['a product without a price', { product_name: '梨', quantity: 1 }, CAR_B, 0],
    ['no product name', { quantity: 1 }, CAR_B, 0],
  ])('unit cost: %s', (_c, item, vehicle, cost) => {
    expect(calcProductCost([{ vehicle_id: vehicle, items: [item] }], stock)).toBe(cost);
  });

  it('costs items of quantity above 0 only, while every item counts in the gross profit, less each discount', () => {
    const transactions = [
      {
        vehicle_id: CAR_A,
        discount_amount: 1.5,
        items: [
          { product_name: '苹果', quantity: 2, unit_price: 6 },
          { product_name: '苹果', quantity: 0, unit_price: 6 },
          { product_name: '苹果', quantity: -1, unit_price: 6 },
        ],
      },
      { vehicle_id: CAR_B, items: null },
      { vehicle_id: CAR_B, discount_amount: '0.5', items: [{ product_name: '橙', quantity: '3', unit_price: '2' }] },
    ];
    expect(calcProductCost(transactions, stock)).toBe(8);
    // (6 − 4) × 2 + 0 + (6 − 4) × (−1) − 1.5, then 2 × 3 − 0.5.
    expect(calcGrossProfit(transactions, stock)).toBeCloseTo(2 - 1.5 + 5.5, 10);
  });

  it("counts a line's cost once per order of its sale, as the booked line's cost does", () => {
    const sale = [
      { vehicle_id: CAR_A, order_count: 3, items: [{ product_name: '梨', quantity: 2, unit_price: 5, cost: 1 }] },
    ];
    expect(calcProductCost(sale, stock)).toBe(6);
    expect(calcGrossProfit(sale, stock)).toBe(4);
  });
});

describe('the day figures', () => {
  it("work the summary's sales against the stock's cost when the summary has neither cost nor net profit", () => {
    const d = dashboardOf(
      inputs({
        todaySummary: { sales: 100 },
        todayTransactions: [{ vehicle_id: CAR_A, items: [{ product_name: '苹果', quantity: 2, unit_price: 50 }] }],
        stock: costTablesOf([{ vehicle_id: CAR_A, product_name: '苹果', cost_price: 30 }]),
        costs: [
          { stall_fee: 10, fuel_cost: 5.5 },
          { loss_cost: '1', other_cost: null },
        ],
      }),
    );
    expect([d.todayCost, d.todayGrossProfit, d.todayFee, d.todayNetProfit]).toEqual([60, 40, 16.5, 23.5]);
  });

  it("take the summary's cost and net profit when it has them, and the rows when it failed", () => {
    const rows = { todaySales: [{ amount: 10.005 }, { amount: '2.111' }] };
    const withSummary = dashboardOf(inputs({ ...rows, todaySummary: { sales: 50, cost: 20, net_profit: 12.345 } }));
    expect([withSummary.todaySaleAmount, withSummary.todayGrossProfit, withSummary.todayNetProfit]).toEqual([
      50, 30, 12.35,
    ]);
    const failed = dashboardOf(inputs(rows));
    // The amount keeps its decimals; the money figures have two.
    expect(failed.todaySaleAmount).toBeCloseTo(12.116, 10);
    expect(failed.todayGrossProfit).toBe(12.12);
    expect(() => dashboardOf(inputs({ todaySales: [{ amount: null }] }))).toThrow();
  });

  it.each<[string, Row, number]>([
    ['sales and cost: their difference', { sales: 80, cost: 30.333 }, 49.67],
    ['a null cost: the transactions less their discounts', { sales: 80, cost: null }, 7],
    ['no summary: the transactions', {}, 7],
  ])("yesterday's gross profit from %s", (_c, summary, gross) => {
    const d = dashboardOf(
      inputs({
        yesterdaySummary: summary,
        yesterdayTransactions: [
          { discount_amount: 1, items: [{ product_name: '橙', quantity: 2, unit_price: 5, cost: 1 }] },
        ],
      }),
    );
    expect(d.yesterdayGrossProfit).toBe(gross);
  });

  it('report discounts on their own and do not take them off today again', () => {
    const d = dashboardOf(
      inputs({
        todaySummary: { sales: 20, cost: 5 },
        todayTransactions: [{ discount_amount: 1.004 }, { discount_amount: 2 }, {}],
      }),
    );
    expect([d.todayDiscount, d.todayGrossProfit, d.todaySaleCount]).toEqual([3, 15, 3]);
  });

  it("read today's check-in, warnings and counts", () => {
    process.env.TZ = 'Asia/Shanghai';
    const d = dashboardOf(
      inputs({
        checkIn: { address: '观音桥', check_in_time: '2026-03-10T01:05:00.123456Z', vehicle_id: CAR_A },
        pendingOrders: [{}, {}],
        reminders: [{}],
        warnings: [warningOf({ product_name: '土豆', quantity: 2 }, CAR_A)],
      }),
    );
    expect(d).toMatchObject({
      checkedInToday: true,
      checkInLocation: '观音桥',
      checkInTime: '09:05',
      todayVehicleId: CAR_A,
      pendingOrders: 2,
      pendingReminderCount: 1,
      inventoryWarnings: [{ productName: '土豆', quantity: 2, unit: '份', vehicleId: CAR_A }],
    });
    expect(dashboardOf(inputs())).toMatchObject({ checkedInToday: false, checkInTime: null, todayVehicleId: null });
    expect(() => warningOf({ product_name: 3 }, null)).toThrow();
  });
});

describe('helpers', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    ['not a time', null],
    ['2026-03-10T23:59:00+08:00', '23:59'],
    ['2026-03-10T16:01:00Z', '00:01'],
  ])('the Beijing check-in time of %s, on a phone in Los Angeles', (value, text) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(localHourMinute(value)).toBe(text);
  });

  it("collects the cost vehicles in order: the check-in's, today's, then yesterday's, each once", () => {
    expect(
      costVehicleIds(
        CAR_B,
        [{ vehicle_id: CAR_A }, { vehicle_id: null }, { vehicle_id: CAR_B }],
        [{ vehicle_id: 'c' }],
      ),
    ).toEqual([CAR_B, CAR_A, 'c']);
    expect(costVehicleIds(null, [], [])).toEqual([]);
  });
});

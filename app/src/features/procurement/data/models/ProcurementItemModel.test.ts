import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import {
  DeliveryMethod,
  ProcurementStatus,
  ProcurementTag,
  ProfitTier,
  SettlementMethod,
} from '../../domain/entities/procurementEnums';
import { ProcurementItemModel } from './ProcurementItemModel';
import { textList } from './modelReaders';

const NOW = new Date('2026-03-10T12:00:00Z');
const item = (row: Record<string, unknown>) => ProcurementItemModel.fromJson({ id: 'p1', ...row }).toEntity();

afterEach(() => vi.useRealTimers());

describe('ProcurementItemModel', () => {
  it('reads a row holding only its id with every default, not followable', () => {
    vi.useFakeTimers({ now: NOW });
    const e = item({});
    expect(e).toMatchObject({
      supplierId: '',
      supplierName: null,
      productName: '',
      packSize: '',
      unit: '',
      publishedBy: '',
      crateQty: 0,
      quantity: 0,
      price: 0,
      amount: 0,
      status: ProcurementStatus.active,
      version: 1,
      tag: ProcurementTag.stronglyRecommended,
      isFollowable: false,
      categoryId: null,
      deadline: null,
      profitTier: null,
      photoUrls: null,
    });
    expect(e.validFrom).toEqual(NOW);
    expect(e.validUntil).toEqual(NOW);
    expect(e.canFollow).toBe(false);
  });

  it.each([
    ['a whole price as a real', { price: 12 }, (e: ReturnType<typeof item>) => e.price, 12],
    ['the whole part of a version', { version: 2.7 }, (e: ReturnType<typeof item>) => e.version, 2],
    [
      'an upper-case status',
      { status: 'EXPIRED' },
      (e: ReturnType<typeof item>) => e.status,
      ProcurementStatus.expired,
    ],
    [
      'an unknown status as active',
      { status: 'archived' },
      (e: ReturnType<typeof item>) => e.status,
      ProcurementStatus.active,
    ],
    ['a lower-case profit tier', { profit_tier: 'b' }, (e: ReturnType<typeof item>) => e.profitTier, ProfitTier.b],
    ['an empty profit tier as none', { profit_tier: '' }, (e: ReturnType<typeof item>) => e.profitTier, null],
    ['an unknown profit tier as none', { profit_tier: 'D' }, (e: ReturnType<typeof item>) => e.profitTier, null],
    [
      'a mixed-case settlement',
      { settlement_method: 'Cash_On_Delivery' },
      (e: ReturnType<typeof item>) => e.settlementMethod,
      SettlementMethod.cashOnDelivery,
    ],
    ['no settlement label', {}, (e: ReturnType<typeof item>) => e.settlementMethodLabel, ''],
    [
      'the delivery label',
      { delivery_method: 'supplier_delivery' },
      (e: ReturnType<typeof item>) => e.deliveryMethod?.label,
      DeliveryMethod.supplierDelivery.label,
    ],
    ['each photo element as text', { photo_urls: ['a', 3] }, (e: ReturnType<typeof item>) => e.photoUrls, ['a', '3']],
    ['a photo text as none', { photo_urls: 'a.jpg' }, (e: ReturnType<typeof item>) => e.hasPhotos, false],
    ['a deadline that is no date as none', { deadline: 'soon' }, (e: ReturnType<typeof item>) => e.deadline, null],
    [
      'the form’s tag word',
      { tag: 'normally_recommended' },
      (e: ReturnType<typeof item>) => e.tag,
      ProcurementTag.ordinary,
    ],
    ['a member name as tag', { tag: 'general' }, (e: ReturnType<typeof item>) => e.tag, ProcurementTag.general],
    ['a filter key in capitals', { tag: 'OTHER' }, (e: ReturnType<typeof item>) => e.tag, ProcurementTag.other],
  ])('reads %s', (_what, row, pick, expected) => {
    expect(pick(item(row))).toEqual(expected);
  });

  it.each([
    ['a numeric text under a number key', { price: '3.5' }],
    ['a number under a text key', { product_name: 7 }],
    ['a text under the followable flag', { is_followable: 'true' }],
    ['a number under a time key', { valid_from: 1_700_000_000 }],
  ])('fails the whole row on %s', (_what, row) => {
    expect(() => item(row)).toThrow(ModelKindError);
  });

  it('reads the supplier’s name from the list’s embedded supplier', () => {
    expect(item({ supplier_id: 's1', supplier: { name: '城南蔬菜批发市场' } }).supplierName).toBe('城南蔬菜批发市场');
    expect(item({ supplier_id: 's1', supplier: null }).supplierName).toBeNull();
  });

  it('reads a date-only validity end as local midnight and a zone-less time as local time', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 9, 23, 59) });
    const e = item({ valid_from: '2026-03-01', valid_until: '2026-03-10', created_at: '2026-03-09T08:30:00' });
    expect(e.validUntil).toEqual(new Date(2026, 2, 10));
    expect(e.createdAt).toEqual(new Date(2026, 2, 9, 8, 30));
    expect(e.isCurrentValid).toBe(true);
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0));
    expect(e.isCurrentValid).toBe(false);
    expect(item({ valid_until: 'someday' }).validUntil).toEqual(new Date(2026, 2, 10, 0, 0));
  });

  it.each([
    ['3 days 23 hours left', 3 * 24 + 23, true],
    ['4 days left', 4 * 24, false],
    ['already past', -1, false],
  ])('is expiring soon with %s: %s', (_what, hours, expected) => {
    vi.useFakeTimers({ now: NOW });
    const e = item({
      valid_from: '2026-01-01T00:00:00Z',
      valid_until: new Date(NOW.getTime() + hours * 3600_000).toISOString(),
    });
    expect(e.isExpiringSoon).toBe(expected);
  });

  it('is not expiring soon before it is valid', () => {
    vi.useFakeTimers({ now: NOW });
    expect(item({ valid_from: '2026-03-11T00:00:00Z', valid_until: '2026-03-12T00:00:00Z' }).isExpiringSoon).toBe(
      false,
    );
  });

  it('compares entities over every field and models by id and name', () => {
    const row = {
      product_name: '脐橙',
      price: 3,
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
      valid_from: '2026-01-01T00:00:00Z',
      valid_until: '2026-02-01T00:00:00Z',
      photo_urls: ['a'],
    };
    expect(item(row).equals(item(row))).toBe(true);
    expect(item(row).equals(item({ ...row, photo_urls: ['b'] }))).toBe(false);
    const a = ProcurementItemModel.fromJson({ id: 'x', product_name: '脐橙', price: 1 });
    expect(a.equals(ProcurementItemModel.fromJson({ id: 'x', product_name: '脐橙', price: 9 }))).toBe(true);
    expect(String(item({ ...row, price: 3 }))).toBe('ProcurementItemEntity(id: p1, productName: 脐橙, price: $3.00)');
  });

  it('writes the 35 columns in order, validity as the local date and the deadline as null when absent', () => {
    const model = ProcurementItemModel.fromJson({
      id: 'p1',
      supplier_id: 's1',
      product_name: '奉节脐橙',
      quantity: 12.5,
      price: 3,
      video_urls: ['procurement-videos/u/1.mp4'],
      tag: 'generally_recommended',
      valid_from: '2024-03-05T08:00:00',
      valid_until: '2024-03-31',
      created_at: '2024-03-05T08:00:00Z',
    });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'supplier_id',
      'product_name',
      'category_id',
      'pack_size',
      'model',
      'tare_weight',
      'net_weight',
      'crate_qty',
      'crate_deposit',
      'crate_rent',
      'origin',
      'intro',
      'unit',
      'quantity',
      'price',
      'amount',
      'discount_type',
      'discount_detail',
      'valid_from',
      'valid_until',
      'deadline',
      'delivery_method',
      'settlement_method',
      'notes',
      'is_followable',
      'tag',
      'profit_tier',
      'video_urls',
      'photo_urls',
      'published_by',
      'status',
      'version',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({
      valid_from: '2024-03-05',
      valid_until: '2024-03-31',
      deadline: null,
      quantity: 12.5,
      price: 3,
      tag: 'generally_recommended',
      video_urls: ['procurement-videos/u/1.mp4'],
      photo_urls: null,
      created_at: '2024-03-05T08:00:00.000Z',
    });
  });

  it.each([
    [
      [1, 'a', null],
      ['1', 'a', 'null'],
    ],
    [[], []],
    [null, null],
    ['procurement-photos/a.jpg', null],
    [{ 0: 'a' }, null],
  ])('reads the reference list %j as %j', (value, expected) => {
    expect(textList(value)).toEqual(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import { correctionFieldMetas, correctionMap, evidenceCaption, freeMetas } from './correctionFieldMetas';
import { submitCorrection, type CorrectionSteps } from './submitCorrection';

const enriched = MarketPointModel.fromMarketsJson({
  id: 'p1',
  name: '观音桥夜市',
  district: '江北区',
  address: '北城天街',
  suggested_stall_position: '  北门  ',
  point_type: 'night_market',
  open_period: 'evening',
  market_type: 'daily',
  peak_time: '19:00-21:00',
  stall_allowed: 'yes',
  stall_fee: '20 元/天',
  market_rule: '每天',
  open_time: '18:00',
  suggested_arrival: '17:30',
  transport_info: '轻轨 3 号线',
  crowd_heat_level: 'high',
  crowd_heat_source: 'reported',
  avg_sales_reference: 1249.5,
  demand_level: 'medium',
  competition_level: 'low',
  recommend_level: 'A',
  suitable_categories: ['小吃', '水果'],
  parking_convenience: 'low',
  near_residential: 'high',
  contact_name: '王',
  contact_phone: '13900000000',
  nearest_transit: '观音桥站',
  parking_info: '地下车库',
  covering_area: '3 公里',
  navigation_note: '北门进',
  amenities: ['公厕', '停车场'],
  site_type: 'plaza',
  site_limit: '禁明火',
  geo_env: '平地',
  community_age: 'mixed',
  close_time: '23:00',
  peak_crowd_count: 300,
  sub_peak_time: '15:00-17:00',
  sub_peak_crowd_count: 120,
  crowd_sources: ['resident', 'metro'],
  main_customer_group: '年轻人',
  avg_spend_min: 8,
  avg_spend_max: 15.5,
  customer_preference: '爱吃辣',
  suggestion: '早点来',
});

const bare = MarketPointModel.fromMarketsJson({ id: 'p2', name: '江北嘴周日集', district: '江北区', market_rule: '' });

describe('correctionFieldMetas', () => {
  it('offers 43 distinct fields in menu order, first the name', () => {
    const metas = correctionFieldMetas(bare);
    expect(metas).toHaveLength(43);
    expect(new Set(metas.map((m) => m.key)).size).toBe(43);
    expect(metas[0]).toEqual({ label: '名称', key: 'name', current: '江北嘴周日集', hint: '市场/点位名称' });
    expect(metas[42]!.key).toBe('suggestion');
  });

  const current = (point: MarketPointModel) =>
    Object.fromEntries(correctionFieldMetas(point).map((m) => [m.key, m.current]));

  it('shows the enriched point as the detail page does', () => {
    expect(current(enriched)).toEqual({
      name: '观音桥夜市',
      district: '江北区',
      address: '北城天街',
      suggested_stall_position: '北门',
      point_type: '夜市',
      open_period: '晚间场',
      market_type: '每日',
      peak_time: '19:00-21:00',
      stall_allowed: '允许摆摊',
      stall_fee: '20 元/天',
      market_rule: '每天',
      open_time: '18:00',
      suggested_arrival: '17:30',
      transport_info: '轻轨 3 号线',
      crowd_heat_level: '高（用户上报）',
      avg_sales_reference: '约 1,250 元/天',
      demand_level: '中',
      competition_level: '低',
      recommend_level: 'A（重点推荐）',
      suitable_categories: '小吃、水果',
      parking_convenience: '低',
      near_residential: '高',
      contact_name: '王',
      contact_phone: '13900000000',
      nearest_transit: '观音桥站',
      parking_info: '地下车库',
      covering_area: '3 公里',
      navigation_note: '北门进',
      amenities: '公厕、停车场',
      site_type: '广场',
      site_limit: '禁明火',
      geo_env: '平地',
      community_age: '新老混合',
      close_time: '23:00',
      peak_crowd_count: '约 300 人（19:00-21:00）',
      sub_peak_time: '15:00-17:00',
      sub_peak_crowd_count: '约 120 人',
      crowd_sources: '周边居民、地铁/公交客流',
      main_customer_group: '年轻人',
      avg_spend_min: '8',
      avg_spend_max: '15.5',
      customer_preference: '爱吃辣',
      suggestion: '早点来',
    });
  });

  it('shows a bare point with its placeholders', () => {
    const values = current(bare);
    expect(values.suggested_stall_position).toBe('待补充');
    expect(values.peak_time).toBe('未知');
    expect(values.stall_fee).toBe('未知');
    expect(values.stall_allowed).toBe('未知');
    expect(values.market_rule).toBe('未采集');
    for (const key of ['address', 'crowd_heat_level', 'avg_sales_reference', 'amenities', 'site_type'] as const) {
      expect(values[key]).toBe('未采集');
    }
    for (const key of ['peak_crowd_count', 'sub_peak_crowd_count', 'avg_spend_min', 'crowd_sources'] as const) {
      expect(values[key]).toBe('未采集');
    }
  });
});

describe('the entries', () => {
  const metas = correctionFieldMetas(bare);

  it("a second entry's menu lacks the first's field; its own stays", () => {
    const first = { key: 'open_time', value: '' };
    const second = { key: null, value: '' };
    const entries = [first, second];
    expect(freeMetas(metas, entries, second).map((m) => m.key)).not.toContain('open_time');
    expect(freeMetas(metas, entries, second)).toHaveLength(42);
    expect(freeMetas(metas, entries, first).map((m) => m.key)).toContain('open_time');
  });

  it('sends only chosen fields with a value, trimmed; nothing at all is none', () => {
    expect(
      correctionMap([
        { key: 'open_time', value: ' 05:30 ' },
        { key: 'stall_fee', value: '   ' },
        { key: null, value: '无字段' },
        { key: 'weekly_days', value: '1,3,5' },
      ]),
    ).toEqual({ open_time: '05:30', weekly_days: '1,3,5' });
    expect(correctionMap([{ key: 'stall_fee', value: '' }])).toBeNull();
  });

  it.each([
    ['a short detail', '市场搬走了', '市场搬走了'],
    ['no detail', '', '反馈纠错'],
    ['250 characters: the first 200', '错'.repeat(250), '错'.repeat(200)],
  ])('captions evidence with %s', (_name, detail, caption) => {
    expect(evidenceCaption(detail)).toBe(caption);
  });
});

describe('submitCorrection', () => {
  const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

  function steps(over: Partial<CorrectionSteps> = {}) {
    const s = {
      upload: vi.fn<CorrectionSteps['upload']>(async (files) =>
        files.map((_f, i) => ({ reference: `market-point-photos/u/point/${i}.jpg`, status: UploadStatus.completed })),
      ),
      publicUrl: (ref: string) => `http://x/storage/v1/object/public/${ref}`,
      registerPhoto: vi.fn<CorrectionSteps['registerPhoto']>(async () => {}),
      pageShown: () => true,
      sheetOpen: () => true,
      setSubmitting: vi.fn<CorrectionSteps['setSubmitting']>(),
      closeSheet: vi.fn<CorrectionSteps['closeSheet']>(),
      reloadPhotos: vi.fn<CorrectionSteps['reloadPhotos']>(),
      send: vi.fn<CorrectionSteps['send']>(),
    };
    return Object.assign(s, over) as typeof s;
  }

  it('uploads, closes, registers with the caption and sends the whole detail with the addresses', async () => {
    const s = steps();
    const detail = '位置'.repeat(125);
    const sent = await submitCorrection({ type: 'locationError', detail, corrections: null, photos: [file, file] }, s);
    expect(sent).toBe(true);
    expect(s.setSubmitting.mock.calls).toEqual([[true], [false]]);
    expect(s.closeSheet).toHaveBeenCalledOnce();
    expect(s.registerPhoto.mock.calls.map((c) => c[1])).toEqual([detail.slice(0, 200), detail.slice(0, 200)]);
    expect(s.reloadPhotos).toHaveBeenCalledOnce();
    expect(s.send).toHaveBeenCalledWith([
      'http://x/storage/v1/object/public/market-point-photos/u/point/0.jpg',
      'http://x/storage/v1/object/public/market-point-photos/u/point/1.jpg',
    ]);
  });

  it('sends without photos when the upload fails, and without uploading when none were picked', async () => {
    const failed = steps({ upload: vi.fn(async () => [{ reference: '', status: UploadStatus.failed }]) });
    await submitCorrection({ type: 'other', detail: '', corrections: { open_time: '05:30' }, photos: [file] }, failed);
    expect(failed.registerPhoto).not.toHaveBeenCalled();
    expect(failed.send).toHaveBeenCalledWith(null);

    const none = steps();
    await submitCorrection({ type: 'other', detail: '关了', corrections: null, photos: [] }, none);
    expect(none.upload).not.toHaveBeenCalled();
    expect(none.setSubmitting).not.toHaveBeenCalled();
    expect(none.send).toHaveBeenCalledWith(null);
  });

  it.each([
    ['the sheet was dismissed during the upload', { sheetOpen: () => false }],
    ['the page closed during the upload', { pageShown: () => false }],
  ])('sends nothing when %s', async (_name, over) => {
    const s = steps(over);
    expect(await submitCorrection({ type: 'closed', detail: '关了', corrections: null, photos: [file] }, s)).toBe(
      false,
    );
    expect(s.closeSheet).not.toHaveBeenCalled();
    expect(s.registerPhoto).not.toHaveBeenCalled();
    expect(s.send).not.toHaveBeenCalled();
  });

  it('ignores a failed registration', async () => {
    const s = steps({ registerPhoto: vi.fn(async () => Promise.reject(new Error('photo_url'))) });
    await submitCorrection({ type: 'closed', detail: '', corrections: { name: '新名' }, photos: [file] }, s);
    expect(s.send).toHaveBeenCalledOnce();
  });
});

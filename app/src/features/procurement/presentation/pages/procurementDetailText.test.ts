import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { ProcurementItemModel } from '../../data/models/ProcurementItemModel';
import { ProcurementDetail, SupplierInfo } from '../../domain/entities/ProcurementDetail';
import {
  DETAIL_NOT_FOUND,
  deadlineText,
  detailFailureText,
  followerStatusLabel,
  isGreyLabel,
  procurementShareText,
  followerRowsOf,
} from './procurementDetailText';
import { itemFollowersOf } from '../../data/models/itemFollowersModel';

const readFollowers = (answer: Record<string, unknown>) => followerRowsOf(itemFollowersOf(answer));

const detail = (row: Record<string, unknown>) =>
  new ProcurementDetail(
    ProcurementItemModel.fromJson({
      id: 'p1',
      product_name: '脐橙',
      price: 3.5,
      valid_from: '2026-03-05T08:00:00',
      valid_until: '2026-03-15T08:00:00',
      ...row,
    }).toEntity(),
    new SupplierInfo('s1', '城南市场'),
  );

describe('procurement detail texts', () => {
  it.each([
    [{ pack_size: '5斤', quantity: 12.5, unit: '箱' }, ['规格：5斤', '数量：12.50 箱']],
    [{ pack_size: '5斤', quantity: 3, unit: '箱' }, ['规格：5斤', '数量：3 箱']],
    [{ pack_size: '5斤', quantity: 0, unit: '箱' }, ['规格：5斤']],
    [{ pack_size: '', quantity: 3, unit: '' }, []],
  ])('writes the share lines of %o', (row, middle) => {
    expect(procurementShareText(detail(row)).split('\n')).toEqual([
      '【采购信息】脐橙',
      ...middle,
      '单价：¥3.50',
      '供应商：城南市场',
      '有效：2026-03-05 至 2026-03-15',
      '欢迎抢购或比价，以实际验收为准。',
    ]);
  });

  it.each([
    ['arrived', '待核销', false],
    ['inspected', '待核销', false],
    ['completed', '已签收', false],
    ['rejected', '已拒单', false],
    ['quantity_issue', '数量异常', false],
    ['cancelled', '已取消', true],
    ['finalized', '已终结', true],
    [undefined, '--', false],
    ['weird', 'weird', false],
  ])('labels a follower status %s as %s (grey: %s)', (status, label, grey) => {
    expect(followerStatusLabel(status)).toBe(label);
    expect(isGreyLabel(label)).toBe(grey);
  });

  it('fills a follower without details with the defaults, and a refused answer has none', () => {
    expect(readFollowers({ ok: true, unit: '箱', followers: [{ quantity: 3 }] })).toEqual({
      unit: '箱',
      rows: [{ orderId: null, name: '跟单人', phone: '无电话', plate: '未绑车', label: '--', quantity: 3, amount: 0 }],
    });
    expect(readFollowers({ ok: false, followers: [{}] }).rows).toEqual([]);
    expect(readFollowers({ ok: true }).rows).toEqual([]);
  });

  it('reads the cut-off on Beijing time', () => {
    expect(deadlineText(new Date('2026-03-05T10:00:00Z'))).toBe('18:00前截单');
    expect(deadlineText(new Date('2026-03-05T16:05:00Z'))).toBe('00:05前截单');
  });
});

describe('the detail failure', () => {
  it.each([
    ['a missing item', new AppError('not_found', '采购项不存在或已删除'), DETAIL_NOT_FOUND],
    ['a read that failed', new AppError('network', 'offline'), '加载详情失败：网络不给力'],
    ['a failure without its error', null, '加载详情失败：网络不给力'],
  ])('of %s reads as it is, never a failed read as "not found"', (_, error, text) => {
    expect(detailFailureText({ message: '加载详情失败：网络不给力', error })).toBe(text);
  });
});

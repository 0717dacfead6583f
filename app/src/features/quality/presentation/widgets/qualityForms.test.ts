import { describe, expect, it } from 'vitest';
import {
  batchForm,
  comparisonForm,
  gradingForm,
  inspectionForm,
  nonconformingForm,
  pickingForm,
  type BatchFields,
  type ComparisonFields,
  type PickingFields,
} from './qualityForms';

const message = (result: unknown) => (result as { message?: string }).message;
const input = (result: unknown) => (result as { input?: unknown }).input;

describe('the sheets’ checks', () => {
  const inspection = { orderId: 'o1', sample: '5', total: '100', qualified: true, grade: '特级' } as const;
  it.each([[{ sample: '0' }], [{ sample: '' }], [{ total: '' }], [{ total: 'abc' }], [{ sample: '-2' }]])(
    'refuses the inspection %j',
    (over) => {
      expect(message(inspectionForm({ ...inspection, ...over }))).toBe('请填写正确的抽检数量与总数');
    },
  );

  it('sends what the inspector chose: a sample above the total too, and 不合格 for a failure', () => {
    expect(input(inspectionForm({ ...inspection, sample: ' 50 ', total: '10' }))).toEqual({
      orderId: 'o1',
      inspectedQty: 50,
      totalQty: 10,
      qualified: true,
      grade: '特级',
    });
    expect(input(inspectionForm({ ...inspection, qualified: false }))).toMatchObject({
      qualified: false,
      grade: '不合格',
    });
  });

  it('refuses a handling without a positive quantity and leaves blank texts out', () => {
    const fields = {
      inspectionId: 'i1',
      handleType: 'downgrade',
      quantity: '2.5',
      reason: ' 黑斑 ',
      notes: '  ',
    } as const;
    expect(message(nonconformingForm({ ...fields, quantity: '0' }))).toBe('请填写正确的处理数量');
    expect(input(nonconformingForm(fields))).toEqual({
      inspectionId: 'i1',
      handleType: 'downgrade',
      quantity: 2.5,
      reason: '黑斑',
      notes: null,
    });
  });

  const batch: BatchFields = {
    lotCode: ' B-1 ',
    productName: ' 脐橙 ',
    supplierId: 's1',
    grade: '一级',
    batchDate: new Date(2027, 0, 5, 23, 59),
    sampleKept: true,
  };
  it.each<[Partial<BatchFields>, string]>([
    [{ lotCode: '  ', supplierId: null }, '请填写批次号与产品名称'],
    [{ productName: '' }, '请填写批次号与产品名称'],
    [{ supplierId: null }, '暂无可用供应商，无法建档'],
  ])('refuses the batch %j with %s', (over, text) => {
    expect(message(batchForm({ ...batch, ...over }))).toBe(text);
  });

  it('sends a batch trimmed, dated by the phone’s own calendar', () => {
    expect(input(batchForm(batch))).toEqual({
      lotCode: 'B-1',
      productName: '脐橙',
      supplierId: 's1',
      grade: '一级',
      batchDate: '2027-01-05',
      sampleKept: true,
    });
  });

  it.each([[{ productName: '   ' }], [{ quantity: '0' }], [{ quantity: 'x' }]])('refuses the grading %j', (over) => {
    const fields = { batchId: 'b1', productName: '橙', grade: '二级', quantity: '12.5', ...over } as const;
    expect(message(gradingForm(fields))).toBe('请填写产品名称与正确的分级数量');
  });

  const picking: PickingFields = {
    batchId: 'b1',
    orderId: 'o1',
    productName: ' 橙 ',
    grade: '一级',
    quantity: '10',
    loss: '0',
    scrap: false,
    note: '',
  };
  it.each<[Partial<PickingFields>]>([[{ productName: '' }], [{ quantity: '-1' }], [{ quantity: '' }]])(
    'refuses the picking %j',
    (over) => {
      expect(message(pickingForm({ ...picking, ...over }))).toBe('请填写产品名称与正确的配货数量');
    },
  );

  it.each([
    ['abc', '损耗数量：请输入 0 到 1000000 之间的数字，最多两位小数'],
    ['-2', '损耗数量：请输入 0 到 1000000 之间的数字，最多两位小数'],
    ['1.555', '损耗数量：请输入 0 到 1000000 之间的数字，最多两位小数'],
  ])('refuses the loss %j: %s', (loss, refusal) => {
    expect(message(pickingForm({ ...picking, loss }))).toBe(refusal);
  });

  it.each([
    ['', 0],
    [' 1.5 ', 1.5],
  ])('sends the loss %j as %j', (loss, sent) => {
    expect(input(pickingForm({ ...picking, loss }))).toMatchObject({
      lossQuantity: sent,
      productName: '橙',
      note: null,
    });
  });

  const comparison: ComparisonFields = {
    productName: '奉节脐橙',
    packSize: '',
    compareDate: new Date(2026, 11, 27),
    supplierOne: 's1',
    quoteOne: '12.5',
    supplierTwo: 's2',
    quoteTwo: '11',
    price: '11',
  };
  it.each<[Partial<ComparisonFields>]>([[{ price: '' }], [{ quoteOne: 'x' }], [{ productName: '  ' }]])(
    'refuses the comparison %j',
    (over) => {
      expect(message(comparisonForm({ ...comparison, ...over }))).toBe('请填写产品名称与三家比价价格');
    },
  );

  it.each([
    ['12.5', '11', 's2'],
    ['11', '11', 's1'],
    ['3', '4', 's1'],
  ])('gives quotes %s and %s to %s', (quoteOne, quoteTwo, best) => {
    expect(input(comparisonForm({ ...comparison, quoteOne, quoteTwo }))).toMatchObject({ bestSupplierId: best });
  });

  it('sends the settled price as typed, the same supplier twice and no empty pack size', () => {
    expect(input(comparisonForm({ ...comparison, supplierTwo: 's1', price: '99' }))).toEqual({
      productName: '奉节脐橙',
      packSize: null,
      compareDate: '2026-12-27',
      price: 99,
      supplierIds: ['s1', 's1'],
      quotes: [
        { supplierId: 's1', price: 12.5 },
        { supplierId: 's1', price: 11 },
      ],
      bestSupplierId: 's1',
    });
  });
});

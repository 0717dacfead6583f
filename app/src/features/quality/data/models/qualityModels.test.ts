/*
 * Feeds hand-written database rows to the quality parsers and compares the records that come out.
 * One table drives them all, each entry naming the case, the parser, the raw row and the fields
 * expected. The rows are deliberately untidy, with numbers as text, blank figures, missing parents
 * and flags stored as strings, to pin what each parser falls back to.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@/core/utils/modelParsing';
import {
  parseBatch,
  parseComparison,
  parseGrading,
  parseInspection,
  parseNonconforming,
  parsePicking,
} from './qualityModels';

describe('quality records', () => {
  // The cast gives parsers with different record types one common signature. In the mixed quotes
  // case, null and 'x' are dropped because they are no maps, while the map whose price is null
  // stays as a null quote, so four entries become [12.5, null].
  it.each([
    [
      'an inspection with its order embedded',
      parseInspection,
      {
        id: 7,
        product_name: ' 丑橘 ',
        qualified: true,
        inspected_qty: 5.0,
        total_qty: '100',
        purchase_orders: { order_no: 'PO-3' },
      },
      { id: '7', productName: ' 丑橘 ', qualified: true, inspectedQty: 5, totalQty: 100, orderNo: 'PO-3', lotCode: '' },
    ],
    [
      'an inspection whose verdict is text and figures are blank',
      parseInspection,
      { qualified: 'true', inspected_qty: '', total_qty: 'abc', purchase_orders: null, inspected_at: null },
      {
        id: '',
        qualified: false,
        qualityGrade: '',
        inspectedQty: null,
        totalQty: null,
        orderNo: '',
        inspectedAt: null,
      },
    ],
    [
      'a handling whose inspection came as a list',
      parseNonconforming,
      { handle_type: 'oops', quantity: 2, quality_inspections: [{ product_name: '芒果' }], reason: null },
      { handleType: 'oops', quantity: 2, productName: '', reason: '', notes: '' },
    ],
    [
      'a batch with its supplier',
      parseBatch,
      { lot_code: 'B-1', sample_kept: 'true', suppliers: { name: '城南' }, batch_date: '2026-10-13' },
      { lotCode: 'B-1', sampleKept: false, supplierName: '城南', batchDate: '2026-10-13', grade: '' },
    ],
    [
      'a grading without an id',
      parseGrading,
      { product_name: '橙', reviewed: true, batch_traceability: { lot_code: 'B-2' } },
      { id: '', reviewed: true, lotCode: 'B-2', quantity: null },
    ],
    [
      'a picking with a loss in text',
      parsePicking,
      { loss_quantity: '1.5', scrap: true, note: 0, batch_traceability: null },
      { lossQuantity: 1.5, scrap: true, note: '0', lotCode: '' },
    ],
    [
      'a comparison without 规格, its quotes mixed with what is no quote',
      parseComparison,
      { pack_size: null, price: '11', quoted_prices: [{ price: 12.5 }, null, 'x', { price: null }] },
      { packSize: null, price: 11, quotes: [12.5, null] },
    ],
    [
      'a comparison with an empty 规格 and quotes that are no list',
      parseComparison,
      { pack_size: '', quoted_prices: '[{"price":1}]' },
      { packSize: '', price: null, quotes: [] },
    ],
  ] as [string, (row: Row) => object, Row, object][])('reads %s', (_case, parse, row, expected) => {
    // toMatchObject checks only the listed fields, so a case can leave out those it is not about.
    // Arrays are still compared whole, which means a surplus quote would fail.
    expect(parse(row)).toMatchObject(expected);
  });
});

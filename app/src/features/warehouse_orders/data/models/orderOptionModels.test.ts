import { describe, expect, it } from 'vitest';
import { crateTermsOf, driverOptionsOf } from './orderOptionModels';

describe('order sheet options', () => {
  it('reads the drivers with trimmed texts, none for blank ones', () => {
    expect(driverOptionsOf([{ id: 'd1', name: ' 演示配送员 ', phone: '' }, { name: '无编号' }])).toEqual([
      { id: 'd1', name: '演示配送员', phone: undefined },
      { id: '', name: '无编号', phone: undefined },
    ]);
  });

  it.each([
    [
      { crate_qty: 3, crate_deposit: '20', crate_rent: 'x' },
      { crateQty: 3, crateDeposit: 20, crateRent: 0 },
    ],
    [null, { crateQty: 0, crateDeposit: 0, crateRent: 0 }],
  ])('starts the crate terms %j as %j', (answer, terms) => {
    expect(crateTermsOf(answer)).toEqual(terms);
  });
});

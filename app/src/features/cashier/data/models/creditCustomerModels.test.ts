import { describe, expect, it } from 'vitest';
import { creditCustomersOf } from './creditCustomerModels';

describe('creditCustomersOf', () => {
  it.each([
    ['the listed maps, others skipped', { list: [{ id: 'c1', name: '王姐' }, 'x', null, [1]] }, ['c1']],
    ['a list sent as JSON text', { list: '[{"id":"c2"}]' }, []],
    ['no list', {}, []],
  ])('reads %s', (_case, answer, ids) => {
    expect(creditCustomersOf(answer).map((c) => c.id)).toEqual(ids);
  });

  it('fails the whole list on a debt that is no number', () => {
    expect(() => creditCustomersOf({ list: [{ id: 'c1', debt_amount: '12' }] })).toThrow();
  });
});

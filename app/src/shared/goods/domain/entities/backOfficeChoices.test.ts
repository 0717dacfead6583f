/*
 * Checks that database rows turn into manager and product choices with trimmed texts, and blank or
 * null fields as undefined.
 */
import { describe, expect, it } from 'vitest';
import { readManagerOption, readProductOption } from './backOfficeChoices';

describe('the back office choices', () => {
  it('read a manager with trimmed texts, blanks as none and an id always present', () => {
    expect(readManagerOption({ id: ' u1 ', name: '演示超管', phone: '', role: 'super_admin' })).toEqual({
      id: 'u1',
      name: '演示超管',
      phone: undefined,
      role: 'super_admin',
    });
    // A manager's id falls back to empty text, whereas a product's id may be undefined.
    expect(readManagerOption({}).id).toBe('');
  });

  it('read a product with its category, a number id as text', () => {
    expect(readProductOption({ id: 7, name: ' 土豆 ', unit: '斤', category_name: null })).toEqual({
      id: '7',
      name: '土豆',
      unit: '斤',
      categoryName: undefined,
    });
  });
});

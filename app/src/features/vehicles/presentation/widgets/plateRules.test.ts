import { describe, expect, it } from 'vitest';
import { applyPlateChip, filterPlateInput, isChipSelected, PLATE_CHIPS, validatePlate } from './plateRules';

describe('plate entry', () => {
  it.each([
    ['capitals and digits', '京A12345', '京A12345'],
    ['lower case is dropped, not converted', '京a12b3', '京123'],
    ['spaces are dropped', '京 A 1', '京A1'],
    ['川 cannot be typed although the hint shows it', '川A1', 'A1'],
    ['_ and - stay', 'A_1-2', 'A_1-2'],
    ['at most ten characters', '京A1234567890', '京A12345678'],
    ['港 cannot be typed', '港A1', 'A1'],
  ])('keeps %s', (_case, typed, kept) => {
    expect(filterPlateInput(typed)).toBe(kept);
  });

  it.each([
    ['', '请输入车牌号'],
    [null, '请输入车牌号'],
    ['京A12345', null],
    [' 粤B1', null],
    ['桂A12345', '车牌号应以省份简称开头'],
    ['港', '车牌号应以省份简称开头'],
    ['A123', '车牌号应以省份简称开头'],
  ])('advises on %j', (text, message) => {
    expect(validatePlate(text)).toBe(message);
  });

  it('offers thirty chips; an unselected chip replaces the whole text, a selected one keeps it', () => {
    expect(PLATE_CHIPS).toHaveLength(30);
    expect(applyPlateChip('A123', '京')).toBe('京');
    expect(applyPlateChip(' 京A1 ', '京')).toBe('京A1');
    expect(isChipSelected(' 京A1', '京')).toBe(true);
    expect(isChipSelected('A京', '京')).toBe(false);
  });
});

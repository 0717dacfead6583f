import { describe, expect, it } from 'vitest';
import { dialablePhone } from './dialablePhone';

describe('dialablePhone', () => {
  it.each([
    ['+86 138-0000 0006', '+86138-00000006'],
    ['138;00?x=1', '138001'],
    ['023-6000-1234', '023-6000-1234'],
    ['无', null],
    [null, null],
    [110, null],
  ])('keeps only digits, "+" and "-" of %j', (value, dialed) => {
    expect(dialablePhone(value)).toBe(dialed);
  });
});

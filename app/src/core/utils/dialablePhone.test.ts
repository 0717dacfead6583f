import { describe, expect, it } from 'vitest';
import { dialablePhone } from './dialablePhone';

describe('dialablePhone', () => {
  it.each([
    [' 13900001111 ', '13900001111'],
    ['+86 138-0000 0006', '+86138-00000006'],
    ['+86 (023) 6888-1234', '+86(023)6888-1234'],
    ['023-6000-1234', '023-6000-1234'],
    // Anything else is refused, not stripped: it would dial another number or carry more than one.
    ['138;00?x=1', null],
    ['139;ext=1', null],
    ['13900001111#', null],
    ['javascript:alert(1)', null],
    ['无', null],
    [' - ', null],
    ['', null],
    [null, null],
    [110, null],
  ])('dials %j as %j', (value, dialled) => {
    expect(dialablePhone(value)).toBe(dialled);
  });
});

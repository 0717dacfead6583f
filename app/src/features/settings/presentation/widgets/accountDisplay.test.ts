import { describe, expect, it } from 'vitest';
import { avatarCharacter, maskAccountPhone } from './accountDisplay';

describe('account display', () => {
  it.each([
    ['13800000006', '138****0006'],
    ['', '—'],
    ['138000', '138000'],
    ['1380000', '138****0000'],
    ['+8613800000006', '+86****0006'],
  ])('the phone %j shows as %j', (phone, shown) => {
    expect(maskAccountPhone(phone)).toBe(shown);
  });

  it.each([
    ['演示售货员', '演'],
    ['', '用'],
    [null, '用'],
    ['𠮷田', '𠮷'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(avatarCharacter(name)).toBe(letter);
  });
});

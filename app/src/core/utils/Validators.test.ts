/*
 * Pins the form rules to their exact texts through tables of input and answer, with the name and
 * password limits tried on both sides.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

describe('Validators', () => {
  it.each([
    [undefined, '请输入手机号'],
    ['', '请输入手机号'],
    ['12800000000', '请输入正确的手机号'],
    [' 13800000000', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000000', '请输入正确的手机号'],
    ['13800000000', null],
    ['19912345678', null],
  ])('validatePhone(%j) → %s', (value, expected) => {
    expect(Validators.validatePhone(value)).toBe(expected);
  });

  // Length counts after trimming: ' 王 ' is three characters as typed but one once trimmed, so it
  // misses the minimum of 2.
  it.each([
    [null, '请输入姓名'],
    ['   ', '请输入姓名'],
    [' 王 ', '姓名至少2个字符'],
    ['王五', null],
    ['张'.repeat(20), null],
    ['张'.repeat(21), '姓名不能超过20个字符'],
  ])('validateName(%j) → %s', (value, expected) => {
    expect(Validators.validateName(value)).toBe(expected);
  });

  it.each([
    [undefined, '请输入密码'],
    ['', '请输入密码'],
    ['      ', null],
    ['12345', '密码不能少于6位'],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '密码不能超过20位'],
  ])('validatePassword(%j) → %s', (value, expected) => {
    expect(Validators.validatePassword(value)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { marketPointChoicesOf } from './marketPointChoiceModels';

describe('marketPointChoicesOf', () => {
  it('reads either position key pair and trims the texts', () => {
    expect(
      marketPointChoicesOf([
        { id: 'p1', name: ' 观音桥夜市 ', address: '', latitude: '29.57', longitude: 106.53 },
        { id: 2, lat: 29.5, lng: 'x' },
      ]),
    ).toEqual([
      { id: 'p1', name: '观音桥夜市', address: undefined, lat: 29.57, lng: 106.53 },
      { id: '2', name: undefined, address: undefined, lat: 29.5, lng: undefined },
    ]);
  });

  it('throws a refusal with its message', () => {
    expect(() => marketPointChoicesOf({ ok: false, message: '无权查看' })).toThrow('无权查看');
  });
});

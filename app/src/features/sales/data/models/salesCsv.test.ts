import { describe, expect, it } from 'vitest';
import { SalesRecordModel } from './SalesRecordModel';
import { offlineSalesCsv, onlineSalesCsv } from './salesCsv';

const zone = process.env.TZ;
const row = (over: Record<string, unknown>) =>
  SalesRecordModel.fromJson({
    id: 'r1',
    user_id: 'u',
    amount: 12.5,
    sale_time: '2025-03-05T08:09:10.000',
    created_at: '2025-03-05T08:09:10.000',
    ...over,
  });

describe('sales CSV files', () => {
  it('writes the backend export with quoted fields, doubled quotes, Chinese text and the formula guard', () => {
    process.env.TZ = 'Asia/Shanghai';
    const bytes = onlineSalesCsv([
      row({ product_name: '红富士"特级"' }),
      row({ id: 'r2', product_name: '=HYPERLINK("x")', amount: 3 }),
      row({ id: 'r3', category_name: '水果' }),
    ]);
    process.env.TZ = zone;
    expect(new TextDecoder().decode(bytes)).toBe(
      'ID,销售时间,产品,数量,单价,金额,支付方式\n' +
        '"r1","2025-03-05T08:09:10.000","红富士""特级""","","","12.50",""\n' +
        '"r2","2025-03-05T08:09:10.000","\'=HYPERLINK(""x"")","","","3.00",""\n' +
        '"r3","2025-03-05T08:09:10.000","水果","","","12.50",""\n',
    );
    expect(bytes[0]).toBe(0x49); // UTF-8 without a byte-order mark
  });

  it('writes the cache export with a blank for the first "T", a comma kept inside its field', () => {
    process.env.TZ = 'Asia/Shanghai';
    const bytes = offlineSalesCsv([
      row({ notes: '多给, 一份', payment_method: 'wechat', category_id: 'c1' }),
      row({ id: '-r', notes: '@me', category_name: '蔬菜', category_id: 'c2' }),
    ]);
    process.env.TZ = zone;
    expect(new TextDecoder().decode(bytes)).toBe(
      'ID,销售时间,金额,品类,支付方式,备注\n' +
        '"r1","2025-03-05 08:09:10.000","12.50","c1","wechat","多给, 一份"\n' +
        '"\'-r","2025-03-05 08:09:10.000","12.50","蔬菜","","\'@me"\n',
    );
  });
});

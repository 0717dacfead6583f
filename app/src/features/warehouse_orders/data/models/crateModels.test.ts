import { describe, expect, it } from 'vitest';
import { crateLoansOf, crateRequestsOf } from './crateModels';

describe('crate list answers', () => {
  it('reads the loans under crates and the requests under requests', () => {
    expect(crateLoansOf({ ok: true, crates: [{ id: 'l1', qty_out: 10 }] }).map((l) => l.qtyOut)).toEqual([10]);
    expect(crateRequestsOf({ ok: true, requests: [{ return_id: 'r1' }] }).map((r) => r.returnId)).toEqual(['r1']);
  });

  it.each([crateLoansOf, crateRequestsOf])('throws a refusal without a message as the load failure', (read) => {
    expect(() => read({ ok: false })).toThrow('加载失败');
  });
});

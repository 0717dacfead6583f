import { describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { CooperationStatus, SupplierStatus } from '../../domain/entities/SupplierEntity';
import { SupplierModel } from './SupplierModel';

const supplier = (row: Record<string, unknown>) =>
  SupplierModel.fromJson({ id: 's1', name: '城南', ...row }).toEntity();

describe('SupplierModel', () => {
  it.each([
    ['suspended', CooperationStatus.notCooperate],
    ['Terminated', CooperationStatus.notCooperate],
    ['NotCooperate', CooperationStatus.notCooperate],
    ['NOT_COOPERATE', CooperationStatus.notCooperate],
    ['cooperating', CooperationStatus.cooperating],
    ['', CooperationStatus.pending],
    ['unknown', CooperationStatus.pending],
  ])('reads the cooperation word %s', (word, expected) => {
    expect(supplier({ cooperation_status: word }).cooperationStatus).toBe(expected);
  });

  it('labels and colours the cooperation states and writes notCooperate as terminated', () => {
    expect(CooperationStatus.values.map((s) => [s.label, s.color, s.value])).toEqual([
      ['待合作', '#4E9B6F', 'pending'],
      ['合作中', '#2D7A4F', 'cooperating'],
      ['未合作', '#9DAEA2', 'terminated'],
    ]);
    expect(supplier({ cooperation_status: CooperationStatus.notCooperate.value }).cooperationStatus).toBe(
      CooperationStatus.notCooperate,
    );
  });

  it('reads a missing or unknown review state as pending and a missing time as now', () => {
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    expect(supplier({}).status).toBe(SupplierStatus.pending);
    expect(supplier({ status: 'ACTIVE' }).status).toBe(SupplierStatus.active);
    expect(supplier({ status: 'banned' }).status).toBe(SupplierStatus.pending);
    expect(supplier({}).createdAt).toEqual(new Date('2026-03-10T12:00:00Z'));
    vi.useRealTimers();
  });

  it('fails the read on a present value that is not text', () => {
    expect(() => supplier({ phone: 13900001111 })).toThrow(ModelKindError);
    expect(supplier({ phone: null }).phone).toBeNull();
  });
});

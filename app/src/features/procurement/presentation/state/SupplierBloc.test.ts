/*
 * Runs the supplier holder with the real use cases over an in-memory repository and checks the
 * whole sequence of states it emits. Each test sets up the repository, adds one event, waits for
 * the asynchronous handler to finish and compares the recorded states. The repository, holder and
 * record are rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { SupplierModel } from '../../data/models/SupplierModel';
import { PaginationResult } from '../../domain/entities/PaginationResult';
import { CooperationStatus, type SupplierEntity } from '../../domain/entities/SupplierEntity';
import { SupplierRepository, type NewSupplier } from '../../domain/repositories/SupplierRepository';
import {
  CreateSupplier as CreateSupplierUseCase,
  ListSuppliers,
  UpdateSupplier as UpdateSupplierUseCase,
} from '../../domain/usecases/supplierUseCases';
import { SupplierBloc } from './SupplierBloc';
import { CreateSupplier, LoadSuppliers, UpdateSupplier } from './SupplierEvent';
import { SupplierFailed, SuppliersLoaded, SuppliersLoading, type SupplierState } from './SupplierState';

const T = '2026-03-01T00:00:00Z';
/**
 * The rows depend on `n` alone, with ids s0, s1 and so on, so a second call builds equal entities
 * to expect.
 */
const suppliers = (n: number): SupplierEntity[] =>
  Array.from({ length: n }, (_, i) =>
    SupplierModel.fromJson({ id: `s${i}`, name: `供应商${i}`, created_at: T, updated_at: T }).toEntity(),
  );

class FakeSuppliers extends SupplierRepository {
  rows = suppliers(0);
  asked: number[] = [];
  createFails: unknown = null;

  async createSupplier(s: NewSupplier) {
    // Null lets the creation succeed; anything else is thrown as it is.
    if (this.createFails) throw this.createFails;
    return SupplierModel.fromJson({ id: 'new', name: s.name, created_at: T, updated_at: T }).toEntity();
  }
  async listSuppliers(_page: number, size: number) {
    this.asked.push(size);
    return new PaginationResult(this.rows, this.rows.length, 1, size);
  }
  /**
   * Rejects whatever `createFails` holds, so the "updating" case gets its message from here.
   */
  updateSupplier(): Promise<void> {
    return Promise.reject(new AppError('not_supported', '该功能暂未开放'));
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the handler's chain of awaits over
 * the fake has ended by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let repo: FakeSuppliers;
let bloc: SupplierBloc;
let states: SupplierState[];

beforeEach(() => {
  repo = new FakeSuppliers();
  bloc = new SupplierBloc({
    listSuppliers: new ListSuppliers(repo),
    createSupplier: new CreateSupplierUseCase(repo),
    updateSupplier: new UpdateSupplierUseCase(repo),
  });
  states = [];
  bloc.listen((s) => states.push(s));
});
afterEach(() => bloc.close());

describe('SupplierBloc', () => {
  // The two rows sit on either side of the limit: 50 rows fill the page, 49 do not.
  it.each([
    [50, true],
    [49, false],
  ])('asks for 50 and marks %s suppliers as more available: %s', async (n, more) => {
    repo.rows = suppliers(n);
    bloc.add(new LoadSuppliers());
    await flush();
    expect(repo.asked).toEqual([50]);
    expect(states).toEqual([new SuppliersLoading(), new SuppliersLoaded(suppliers(n), n, 1, more)]);
  });

  it.each([
    [
      'creating',
      () => new CreateSupplier('新', null, null, null, CooperationStatus.pending, null),
      '创建失败：未登录，无法新增供应商',
    ],
    ['updating', () => new UpdateSupplier(), '更新失败：该功能暂未开放'],
  ])('fails %s with its prefix', async (_what, event, message) => {
    repo.createFails = new AppError('not_signed_in', '未登录，无法新增供应商');
    bloc.add(event());
    await flush();
    expect(states).toEqual([new SuppliersLoading(), new SupplierFailed(message)]);
  });
});

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';

const SUPER_ADMIN = '13800000001';
const PROCUREMENT = '13800000003';
const SALES = '13800000006';
const PENDING = '13800000007';

describe('categories and catalogue products', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  beforeAll(async () => {
    s = await startTestStandIn();
    const r = await s.db.query<{ id: string; phone: string }>('select id::text, phone from public.users');
    for (const row of r.rows) ids[row.phone] = row.id;
    for (const phone of [SUPER_ADMIN, PROCUREMENT, SALES, PENDING]) db[phone] = await clientFor(s, phone);
  });
  afterAll(() => s?.close());

  it('seeds six active categories with their icon keys and one retired, in list order', async () => {
    const { data, error } = await db[SALES].from('categories')
      .select('name,icon,is_active')
      .eq('scope', 'global')
      .order('sort_order')
      .order('is_active', { ascending: false })
      .order('name');
    expect(error).toBeNull();
    expect(data!.filter((c) => c.is_active).map((c) => c.icon)).toEqual([
      'fruit',
      'vegetable',
      'spice',
      'drygoods',
      'daily',
      'other',
    ]);
    expect(data!.filter((c) => !c.is_active)).toHaveLength(1);
  });

  it('seeds the catalogue the other features name, with two products lacking a reference cost', async () => {
    const { data } = await db[SALES].from('products').select('name,ref_cost,category_id').eq('is_active', true);
    const names = data!.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['奉节脐橙', '红富士苹果', '香蕉', '速冻水饺', 'AB苹果']));
    expect(data!.filter((p) => p.ref_cost === null)).toHaveLength(2);
    expect(data!.every((p) => typeof p.category_id === 'string')).toBe(true);
  });

  it('lets a catalogue manager create a category stamped with him, and answers a duplicate with 409', async () => {
    const created = await db[PROCUREMENT].from('categories')
      .insert({ name: '冻品', color: '#123324', sort_order: 9 })
      .select('name,scope,is_active,created_by')
      .single();
    expect(created.error).toBeNull();
    expect(created.data).toEqual({ name: '冻品', scope: 'global', is_active: true, created_by: ids[PROCUREMENT] });

    const again = await db[SUPER_ADMIN].from('categories').insert({ name: '冻品', color: '#000000' }).select();
    expect(again.status).toBe(409);
    expect(again.error?.code).toBe('23505');
    expect(again.error?.message).toContain('unique');
  });

  it.each([
    ['a salesperson', SALES],
    ['a pending account', PENDING],
  ])('refuses category and product writes of %s', async (_case, phone) => {
    const cat = await db[phone].from('categories').insert({ name: `越权${phone}` });
    expect(cat.error?.code).toBe('42501');
    const product = await db[phone].from('products').insert({ name: `越权${phone}` });
    expect(product.error?.code).toBe('42501');
    const patch = await db[phone].from('products').update({ default_price: 0 }).eq('name', '香蕉').select('id');
    expect(patch.data ?? []).toEqual([]);
  });

  it('keeps icon, scope, active flag and creator out of client writes', async () => {
    for (const body of [{ icon: 'fruit' }, { scope: 'fleet' }, { is_active: false }, { created_by: ids[SALES] }]) {
      const r = await db[SUPER_ADMIN].from('categories').insert({ name: `列权限${Object.keys(body)[0]}`, ...body });
      expect(r.error?.code).toBe('42501');
    }
  });

  it('reads nothing for anon or an inactive account', async () => {
    for (const client of [anonClient(s), db[PENDING]]) {
      const cats = await client.from('categories').select('id');
      expect(cats.data ?? []).toEqual([]);
      const products = await client.from('products').select('id');
      expect(products.data ?? []).toEqual([]);
    }
  });

  it('deletes nothing, even for a super admin', async () => {
    const r = await db[SUPER_ADMIN].from('products').delete().eq('name', '香蕉').select('id');
    expect(r.data ?? []).toEqual([]);
    const left = await db[SALES].from('products').select('id').eq('name', '香蕉');
    expect(left.data).toHaveLength(1);
  });
});

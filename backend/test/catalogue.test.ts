import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import { PENDING, PROCUREMENT, SALESPERSON as SALES, SUPER_ADMIN } from './demoAccounts.ts';

describe('categories and catalogue products', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, [SUPER_ADMIN, PROCUREMENT, SALES, PENDING]));
  });
  // If the start itself fails, `s` is still undefined here; the optional call keeps the teardown
  // from throwing a second error on top of the first.
  afterAll(() => s?.close());

  it('seeds six active categories with their icon keys and one retired, in list order', async () => {
    const { data, error } = await db[SALES].from('categories')
      .select('name,icon,is_active')
      .eq('scope', 'global')
      .order('sort_order')
      .order('is_active', { ascending: false })
      .order('name');
    expect(error).toBeNull();
    // The comparison covers order as well as content. Sorting `is_active` descending puts an
    // active row ahead of a retired one with the same `sort_order`.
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
    // The insert sent neither `scope`, `is_active` nor `created_by`, so these values come from the
    // database side, the creator being the signed-in account.
    expect(created.data).toEqual({ name: '冻品', scope: 'global', is_active: true, created_by: ids[PROCUREMENT] });

    const again = await db[SUPER_ADMIN].from('categories').insert({ name: '冻品', color: '#000000' }).select();
    // The second insert uses another account and another colour, so the repeated name is what
    // collides. 23505 is PostgreSQL's unique violation, which the REST layer answers as 409.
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
    // An update may be refused with an error and null data, or match no row under row-level
    // security and return an empty list. The fallback accepts both.
    expect(patch.data ?? []).toEqual([]);
  });

  it('keeps icon, scope, active flag and creator out of client writes', async () => {
    for (const body of [{ icon: 'fruit' }, { scope: 'fleet' }, { is_active: false }, { created_by: ids[SALES] }]) {
      // Sending one protected column per insert keeps one refusal from hiding another. The account
      // is a super admin, who may create categories, so 42501 here is about the column and not the
      // role.
      const r = await db[SUPER_ADMIN].from('categories').insert({ name: `列权限${Object.keys(body)[0]}`, ...body });
      expect(r.error?.code).toBe('42501');
    }
  });

  it("answers a catalogue manager's update with the written row, and leaves a salesperson's update unwritten", async () => {
    const { data: made } = await db[PROCUREMENT].from('categories')
      .insert({ name: '菌菇', color: '#1F5A3A' })
      .select('id')
      .single();
    const id = (made as { id: string }).id;
    const updated = await db[PROCUREMENT].from('categories')
      .update({ color: '4E9B6F', sort_order: 3 })
      .eq('id', id)
      .select('id,name,color,sort_order');
    expect(updated.error).toBeNull();
    expect(updated.data).toEqual([{ id, name: '菌菇', color: '4E9B6F', sort_order: 3 }]);

    const refused = await db[SALES].from('categories').update({ name: '改名' }).eq('id', id).select('id');
    expect(refused.data ?? []).toEqual([]);
    // An empty answer alone would not prove the row unchanged, so the name is read back.
    const kept = await db[SALES].from('categories').select('name').eq('id', id).single();
    expect(kept.data).toEqual({ name: '菌菇' });
  });

  it('lists the active products by sort order and then name, as the product library falls back to', async () => {
    const { data, error } = await db[SALES].from('products')
      .select('name,sort_order,is_active')
      .eq('is_active', true)
      .order('sort_order')
      .order('name');
    expect(error).toBeNull();
    const rows = data as { name: string; sort_order: number; is_active: boolean }[];
    expect(rows.length).toBeGreaterThan(8);
    expect(rows.every((r) => r.is_active)).toBe(true);
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      // JavaScript compares strings by UTF-16 code unit, so for rows with equal `sort_order` this
      // passes only while the database's name order agrees with that.
      expect(a.sort_order < b.sort_order || (a.sort_order === b.sort_order && a.name <= b.name)).toBe(true);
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

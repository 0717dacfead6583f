/*
 * Pins how loosely typed rows become categories and products. The tables merge one change at a
 * time into a small valid row and compare just the fields named in the expectation. Categories are
 * read leniently, with a default for missing or odd values, while products refuse a text field of
 * another kind. The remaining cases cover writing a category back, its equality and the text
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { CategoryEntity } from '../../domain/entities/CategoryEntity';
import { ProductEntity } from '../../domain/entities/ProductEntity';
import { CategoryModel } from './CategoryModel';

/**
 * Holds neither an active flag nor a sort order, so a case that does not set them sees their
 * defaults.
 */
const row = { id: 'c1', name: '水果', scope: 'global', created_at: '2026-12-01T00:00:00Z' };

describe('CategoryModel.fromJson', () => {
  // The fallback from is_active to isactive applies to null and undefined only, so an explicit
  // false wins over a true isactive. The number 1 becomes the text "1", which is not "true", and
  // so reads as inactive.
  it.each<[string, Record<string, unknown>, Partial<CategoryModel>]>([
    ['neither active key: active', {}, { isActive: true }],
    ['isactive "True": active', { isactive: 'True' }, { isActive: true }],
    ['is_active 1: inactive', { is_active: 1 }, { isActive: false }],
    ['is_active before isactive', { is_active: false, isactive: true }, { isActive: false }],
    ['is_active null falls back to isactive', { is_active: null, isactive: 'false' }, { isActive: false }],
    ['sort_order "7"', { sort_order: '7' }, { sortOrder: 7 }],
    ['sort_order "7.0"', { sort_order: '7.0' }, { sortOrder: 0 }],
    ['sort_order "7.5"', { sort_order: '7.5' }, { sortOrder: 0 }],
    ['sort_order 7.5', { sort_order: 7.5 }, { sortOrder: 0 }],
    ['sort_order 7', { sort_order: 7 }, { sortOrder: 7 }],
    ['no sort_order', {}, { sortOrder: 0 }],
    ['no scope', { scope: undefined }, { scope: 'global' }],
    ['empty scope', { scope: '' }, { scope: 'global' }],
    ['empty icon and colour', { icon: '', color: '' }, { icon: null, color: null }],
    ['an icon key', { icon: 'fruit', color: '#123324' }, { icon: 'fruit', color: '#123324' }],
    ['a numeric id as text', { id: 42 }, { id: '42' }],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so a key set to undefined overwrites the base value and acts like
    // a missing one.
    expect(CategoryModel.fromJson({ ...row, ...change })).toMatchObject(expected);
  });

  it('reads an unparseable or missing creation time as the time of reading', () => {
    // The fallback is the current clock, which cannot be known exactly, so the result is held
    // between a time taken before the read and one taken after.
    const before = Date.now();
    for (const created_at of ['gestern', undefined]) {
      const at = CategoryModel.fromJson({ ...row, created_at }).createdAt.getTime();
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(Date.now());
    }
    expect(CategoryModel.fromJson(row).createdAt.toISOString()).toBe('2026-12-01T00:00:00.000Z');
  });

  it('writes the nine keys, and its entity equals it on id, name and scope only', () => {
    const model = CategoryModel.fromJson({ ...row, color: '#1F5A3A', sort_order: 3 });
    expect(model.toJson()).toEqual({
      id: 'c1',
      name: '水果',
      icon: null,
      color: '#1F5A3A',
      sort_order: 3,
      created_by: null,
      scope: 'global',
      is_active: true,
      created_at: '2026-12-01T00:00:00.000Z',
    });
    const entity = model.toEntity();
    // toEntity builds a plain CategoryEntity, so the row format does not travel on with it.
    expect(entity).not.toBeInstanceOf(CategoryModel);
    // Differs from the model in icon, colour, order, creator, flag and time, yet must be equal and
    // share its hash. Equality is checked from both sides, model to entity and entity to model.
    const recoloured = new CategoryEntity('c1', '水果', 'x', '#000000', 9, 'u', 'global', false, new Date(0));
    expect([model.equals(recoloured), entity.equals(model), recoloured.hashCode() === model.hashCode()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(model.equals(CategoryModel.fromJson({ ...row, scope: 'fleet' }))).toBe(false);
    expect(String(entity)).toBe('CategoryEntity(id: c1, name: 水果, scope: global)');
  });
});

describe('ProductEntity.fromJson', () => {
  const product = { id: 'p1', name: '香蕉', category_id: 'c1' };

  // An unreadable default_price becomes 0, but an unreadable ref_cost becomes null, so an unknown
  // cost stays distinct from a cost of 0. An image made of blanks counts as none, while blanks
  // around a real name are kept as they are.
  it.each<[string, Record<string, unknown>, Partial<ProductEntity>]>([
    ['default_price "12.5"', { default_price: '12.5' }, { defaultPrice: 12.5 }],
    ['default_price 12.5', { default_price: 12.5 }, { defaultPrice: 12.5 }],
    ['non-numeric default_price', { default_price: 'abc' }, { defaultPrice: 0 }],
    ['no default_price', {}, { defaultPrice: 0 }],
    ['no unit or grade', {}, { unit: '斤', grade: 'B' }],
    ['a blank image', { image_url: '   ' }, { imageUrl: null }],
    ['an image with blanks around', { image_url: ' a.jpg ' }, { imageUrl: ' a.jpg ' }],
    ['ref_cost 3', { ref_cost: 3 }, { refCost: 3 }],
    ['ref_cost "3.2"', { ref_cost: '3.2' }, { refCost: 3.2 }],
    ['ref_cost "x"', { ref_cost: 'x' }, { refCost: null }],
    ['no ref_cost', {}, { refCost: null, costSource: null, categoryName: null }],
    ['no category', { category_id: undefined }, { categoryId: '' }],
  ])('%s', (_case, change, expected) => {
    expect(ProductEntity.fromJson({ ...product, ...change })).toMatchObject(expected);
  });

  // id and category_id are not in this list because numbers are accepted there and written out as
  // text.
  it.each(['name', 'unit', 'grade', 'category_name', 'cost_source', 'image_url'])(
    'refuses a %s that is not text',
    (key) => {
      expect(() => ProductEntity.fromJson({ ...product, [key]: 5 })).toThrow(ModelKindError);
    },
  );

  it('has a text form', () => {
    expect(String(ProductEntity.fromJson({ ...product, grade: 'A' }))).toBe(
      'ProductEntity(id: p1, name: 香蕉, grade: A)',
    );
  });
});

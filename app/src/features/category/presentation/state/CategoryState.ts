import type { CategoryEntity } from '../../domain/entities/CategoryEntity';

export abstract class CategoryState {
  equals(other: unknown): boolean {
    return other instanceof CategoryState && other.constructor === this.constructor;
  }
}

export class CategoryInitial extends CategoryState {}
export class CategoryLoading extends CategoryState {}

export class CategoryLoaded extends CategoryState {
  constructor(readonly categories: readonly CategoryEntity[]) {
    super();
  }

  get isNotEmpty(): boolean {
    return this.categories.length > 0;
  }

  /** By the list, element by element as categories compare (id, name and scope). */
  override equals(other: unknown): boolean {
    return (
      other instanceof CategoryLoaded &&
      other.categories.length === this.categories.length &&
      other.categories.every((c, i) => c.equals(this.categories[i]))
    );
  }
}

export const CATEGORY_EMPTY_MESSAGE = '暂无品类数据';

export class CategoryEmpty extends CategoryState {
  readonly message = CATEGORY_EMPTY_MESSAGE;
}

export class CategoryError extends CategoryState {
  constructor(
    readonly message: string,
    readonly exception?: unknown,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof CategoryError && other.message === this.message && other.exception === this.exception;
  }
}

/** What one save ended in, told once to the form that sent it. */
export type CategorySaveOutcome =
  { kind: 'saved'; category: CategoryEntity } | { kind: 'failed'; message: string; error: unknown };

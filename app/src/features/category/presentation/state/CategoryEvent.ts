/** Events of the category admin holder. */
export abstract class CategoryEvent {}

export class FetchAllCategories extends CategoryEvent {
  constructor(readonly scope?: string) {
    super();
  }
}

export class CreateCategorySubmitted extends CategoryEvent {
  constructor(
    readonly name: string,
    readonly color: string,
    readonly sortOrder?: number,
  ) {
    super();
  }
}

export class UpdateCategorySubmitted extends CategoryEvent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color?: string,
    readonly sortOrder?: number,
  ) {
    super();
  }
}

/** Deleting and reordering do not exist; the events are accepted and refused at once. */
export class DeleteCategoryRequested extends CategoryEvent {}
export class ReorderCategories extends CategoryEvent {}

import { Bloc, type Emitter } from '@/core/bloc';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { CreateCategory } from '../../domain/usecases/CreateCategory';
import { GetAllCategories } from '../../domain/usecases/GetAllCategories';
import { UpdateCategory } from '../../domain/usecases/UpdateCategory';
import {
  CategoryEvent,
  CreateCategorySubmitted,
  DeleteCategoryRequested,
  FetchAllCategories,
  ReorderCategories,
  UpdateCategorySubmitted,
} from './CategoryEvent';
import {
  CategoryEmpty,
  CategoryError,
  CategoryInitial,
  CategoryLoaded,
  CategoryLoading,
  type CategorySaveOutcome,
  type CategoryState,
} from './CategoryState';

const TAG = 'CategoryBloc';

export interface CategoryBlocDeps {
  getAll: Pick<GetAllCategories, 'call'>;
  create: Pick<CreateCategory, 'call'>;
  update: Pick<UpdateCategory, 'call'>;
}

const fromLocator = (): CategoryBlocDeps => ({
  getAll: getIt.get(GetAllCategories),
  create: getIt.get(CreateCategory),
  update: getIt.get(UpdateCategory),
});

const textOf = (error: unknown) => String(error);

function loadMessage(error: unknown): string {
  const text = textOf(error);
  if (text.includes('connection')) return '网络连接失败，请检查网络';
  if (text.includes('timeout')) return '请求超时，请稍后重试';
  return '加载品类列表失败';
}

// Case-sensitive, first match wins.
const CREATE_MESSAGES: readonly [string, string][] = [
  ['unique', '该品类名称已存在'],
  ['Unique constraint', '该品类名称已存在'],
  ['name', '请输入品类名称'],
];

function createMessage(error: unknown): string {
  const text = textOf(error);
  return CREATE_MESSAGES.find(([needle]) => text.includes(needle))?.[1] ?? '创建品类失败';
}

const updateMessage = (error: unknown) => (textOf(error).includes('id') ? '品类 ID 无效' : '更新品类失败');

/**
 * Category administration: loads a scope's categories and saves one. States compare by value, so a save
 * whose list equals the old one publishes nothing; the form that sent it hears its outcome on
 * `listenSaveOutcomes` instead, once per save.
 */
export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  private loading = false;
  private lastScope: string | undefined;
  private readonly saveListeners = new Set<(outcome: CategorySaveOutcome) => void>();
  private readonly deps: CategoryBlocDeps;

  constructor(deps: CategoryBlocDeps = fromLocator()) {
    super(new CategoryInitial());
    this.deps = deps;
    this.on(FetchAllCategories, (e, emit) => this.onFetch(e, emit));
    this.on(CreateCategorySubmitted, (e, emit) => this.onCreate(e, emit));
    this.on(UpdateCategorySubmitted, (e, emit) => this.onUpdate(e, emit));
    this.on(DeleteCategoryRequested, (_e, emit) => {
      logger.debug(TAG, '删除品类失败');
      emit(new CategoryError('删除品类失败'));
    });
    this.on(ReorderCategories, (_e, emit) => {
      logger.debug(TAG, '重新排序失败');
      emit(new CategoryError('排序操作失败，请重试'));
    });
  }

  /** Hears the outcome of every later save; answers the unsubscribe. Subscribe before adding the event. */
  listenSaveOutcomes(listener: (outcome: CategorySaveOutcome) => void): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  private tell(outcome: CategorySaveOutcome): void {
    for (const listener of [...this.saveListeners]) listener(outcome);
  }

  private async onFetch(event: FetchAllCategories, emit: Emitter<CategoryState>): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.lastScope = event.scope;
    emit(new CategoryLoading());
    try {
      const categories = await this.deps.getAll.call({ scope: event.scope });
      this.loading = false;
      emit(categories.length === 0 ? new CategoryEmpty() : new CategoryLoaded(categories));
    } catch (e) {
      logger.debug(TAG, '获取品类列表失败', e);
      this.loading = false;
      emit(new CategoryError(loadMessage(e), e));
    }
  }

  private async onCreate(event: CreateCategorySubmitted, emit: Emitter<CategoryState>): Promise<void> {
    try {
      const created = await this.deps.create.call({
        name: event.name,
        color: event.color,
        sortOrder: event.sortOrder,
      });
      const held = this.state;
      emit(new CategoryLoaded(held instanceof CategoryLoaded ? [...held.categories, created] : [created]));
      this.tell({ kind: 'saved', category: created });
    } catch (e) {
      logger.debug(TAG, '创建品类失败', e);
      const message = createMessage(e);
      emit(new CategoryError(message, e));
      this.tell({ kind: 'failed', message, error: e });
    }
  }

  private async onUpdate(event: UpdateCategorySubmitted, emit: Emitter<CategoryState>): Promise<void> {
    try {
      const updated = await this.deps.update.call({
        id: event.id,
        name: event.name,
        color: event.color,
        sortOrder: event.sortOrder,
      });
      const held = this.state;
      if (held instanceof CategoryLoaded) {
        emit(new CategoryLoaded(held.categories.map((c) => (c.id === event.id ? updated : c))));
      } else {
        // No list to patch (say, after a failed save): show the saved list from the backend.
        this.add(new FetchAllCategories(this.lastScope));
      }
      this.tell({ kind: 'saved', category: updated });
    } catch (e) {
      logger.debug(TAG, '更新品类失败', e);
      const message = updateMessage(e);
      emit(new CategoryError(message, e));
      this.tell({ kind: 'failed', message, error: e });
    }
  }

  override async close(): Promise<void> {
    this.saveListeners.clear();
    await super.close();
  }
}

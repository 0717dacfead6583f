/*
 * Shows the categories as a searchable list, with one bottom sheet for adding or editing. The page
 * creates a bloc for the visit; the list inside asks it to load on mount and when the scope
 * changes, then draws its body from the bloc's state. The forms in the sheet receive the same
 * bloc, so what they save can show up in the list behind them. Searching works on the loaded
 * categories without a new request.
 */
import { Popup } from 'antd-mobile';
import { AddOutline, CheckCircleFill, CloseCircleOutline, CloseOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { EmptyStateWidget, SkeletonList } from '@/core/widgets';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { CategoryEntity } from '../../domain/entities/CategoryEntity';
import { CategoryBloc } from '../state/CategoryBloc';
import { FetchAllCategories } from '../state/CategoryEvent';
import { CategoryEmpty, CategoryError, CategoryLoaded, CategoryLoading } from '../state/CategoryState';
import { AddCategoryForm, EditCategoryForm } from '../widgets/CategoryForm';
import { categoryIcon } from '../widgets/categoryIcon';
import styles from './CategoryListPage.module.css';

/**
 * The key does not include the scope, so the page has one remembered position.
 */
const SCROLL_KEY = 'category_list_scroll';
// Kept for the process, as a list's scroll position is: a later visit opens where the last one left off.
const scrollPositions = new Map<string, number>();

/**
 * The edit variant carries the category of the tapped row, from which the form is opened.
 */
type Sheet = { kind: 'add' } | { kind: 'edit'; category: CategoryEntity };

/** The categories whose name holds the search text, both lower-cased; an empty text keeps all. */
export function filterCategories(categories: readonly CategoryEntity[], search: string): CategoryEntity[] {
  const needle = search.toLowerCase();
  return categories.filter((c) => c.name.toLowerCase().includes(needle));
}

/** "品类管理" with its own holder for this visit. */
export function CategoryListPage({ scope }: { scope: string | null }) {
  // A null scope becomes undefined, which means "no filter" in the data source. Left as null it
  // would go out as scope=eq.null.
  return (
    <BlocProvider type={CategoryBloc} create={() => new CategoryBloc()}>
      <CategoryList scope={scope ?? undefined} />
    </BlocProvider>
  );
}

function CategoryList({ scope }: { scope: string | undefined }) {
  const bloc = useBloc(CategoryBloc);
  const state = useBlocState(bloc);
  const [search, setSearch] = useState('');
  // What the sheet shows and whether it is open are held apart. Closing only clears the open flag,
  // so the form stays drawn while the sheet slides away, and the content is dropped after that.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const router = useRouter();

  useEffect(() => {
    bloc.add(new FetchAllCategories(scope));
  }, [bloc, scope]);

  // Any state without loaded categories gives an empty list here, which keeps the code below free
  // of further checks.
  const categories = state instanceof CategoryLoaded ? state.categories : [];
  const shownList = filterCategories(categories, search);
  const showList = !(state instanceof CategoryEmpty) && shownList.length > 0;

  // A layout effect runs before the browser paints, so the list does not visibly jump from the
  // top. It depends on showList, so the position is restored when the list appears, after a load
  // or a search without matches, and not on every keystroke that still leaves rows.
  useLayoutEffect(() => {
    if (showList && listRef.current) listRef.current.scrollTop = scrollPositions.get(SCROLL_KEY) ?? 0;
  }, [showList]);

  const open = (next: Sheet) => {
    setSheet(next);
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);

  // Built once and placed by two branches: above the rows, and above the "no match" notice.
  const filterBar = (
    <div className={styles.filterBar}>
      <SearchOutline />
      <input
        className={styles.search}
        value={search}
        placeholder="搜索品类名称"
        aria-label="搜索品类名称"
        onChange={(e) => setSearch(e.target.value)}
      />
      {search !== '' && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => setSearch('')}>
          <CloseOutline />
        </button>
      )}
    </div>
  );

  let body;
  // Loading and failure are decided first, because in both the list is empty and would otherwise
  // fall through to the notice about missing matches.
  if (state instanceof CategoryLoading) {
    body = <SkeletonList />;
  } else if (state instanceof CategoryError) {
    // Retrying sends the same event as the first load, with the scope the page has now.
    body = (
      <div className={styles.centered}>
        <p className={styles.errorText}>{state.message}</p>
        <button type="button" className={styles.retry} onClick={() => bloc.add(new FetchAllCategories(scope))}>
          重试
        </button>
      </div>
    );
  } else if (showList) {
    // Each scroll is stored at once, so the position is already saved when the list goes away.
    // Inactive categories are listed too, marked by their icon, and can be opened for editing.
    body = (
      <>
        {filterBar}
        <div
          ref={listRef}
          className={styles.list}
          onScroll={(e) => scrollPositions.set(SCROLL_KEY, e.currentTarget.scrollTop)}
        >
          {shownList.map((c) => (
            <button key={c.id} type="button" className={styles.row} onClick={() => open({ kind: 'edit', category: c })}>
              <span className={styles.tile}>
                <GlyphIcon glyph={categoryIcon(c.icon)} size={24} />
              </span>
              <span className={styles.texts}>
                <span className={styles.name}>{c.name}</span>
                <span className={styles.subtitle}>排序: {c.sortOrder}</span>
              </span>
              {c.isActive ? (
                <CheckCircleFill className={styles.active} aria-label="启用" />
              ) : (
                <CloseCircleOutline className={styles.inactive} aria-label="停用" />
              )}
            </button>
          ))}
        </div>
      </>
    );
  } else {
    // A search that matches nothing keeps its field, so it can be cleared without leaving the screen.
    body = (
      <>
        {search !== '' && filterBar}
        <EmptyStateWidget
          icon={<GlyphIcon glyph="shapes" size={48} />}
          title={state instanceof CategoryEmpty ? state.message : '没有匹配的品类'}
        />
      </>
    );
  }

  // The add button lies outside the body, so it can be used while loading, after a failure and
  // with no categories. A tap on the mask does not close the sheet, which keeps a half-filled form
  // from being lost. Destroying the content on close makes the next form start afresh.
  return (
    <div className={styles.page} style={fixedGreenCssVariables as CSSProperties}>
      <PageAppBar title="品类管理" onBack={() => router.pop()} />
      {body}
      <button
        type="button"
        className={styles.fab}
        title="新建品类"
        aria-label="新建品类"
        onClick={() => open({ kind: 'add' })}
      >
        <AddOutline />
      </button>
      <Popup
        visible={sheetOpen}
        closeOnMaskClick={false}
        onClose={close}
        afterClose={() => setSheet(null)}
        destroyOnClose
        bodyClassName={styles.sheet}
        // The sheet lives on the document body, outside the page that sets the colours.
        bodyStyle={fixedGreenCssVariables as CSSProperties}
      >
        {sheet?.kind === 'add' && <AddCategoryForm bloc={bloc} onClose={close} />}
        {sheet?.kind === 'edit' && <EditCategoryForm bloc={bloc} onClose={close} category={sheet.category} />}
      </Popup>
    </div>
  );
}

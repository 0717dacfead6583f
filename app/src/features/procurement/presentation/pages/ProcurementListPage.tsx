/*
 * Shows the published procurement items as cards and turns searching, filtering, pulling,
 * scrolling and retrying into events for ProcurementBloc. The bloc's state alone decides what
 * fills the body, while the chosen filters, the search text and the open popups are local state
 * that accompanies those events. A card opens the item's detail route or, if it can be followed,
 * the creation route in follow mode. The scroll position lives outside the components, so it
 * outlasts the page and is put back once items are there.
 */
import { CenterPopup, Popup, PullToRefresh } from 'antd-mobile';
import {
  AppstoreOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  FileOutline,
  FilterOutline,
  SearchOutline,
  ShopbagOutline,
  StarOutline,
  TagOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { RoleConstants } from '@/core/constants/RoleConstants';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { SkeletonList } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import type { User } from '@/features/auth/domain/entities/User';
import { ProcurementStatus, ProcurementTag } from '../../domain/entities/procurementEnums';
import type { ProcurementItemEntity } from '../../domain/entities/ProcurementItemEntity';
import { PriceDisplay } from '../widgets/PriceDisplay';
import { ProcurementTagChip } from '../widgets/ProcurementTagChip';
import { ProcurementBloc } from '../state/ProcurementBloc';
import {
  LoadMoreProcurements,
  LoadProcurements,
  RefreshProcurements,
  SearchProcurementChanged,
  SelectTagFilter,
  ToggleIsFollowableFilter,
} from '../state/ProcurementEvent';
import { ProcurementFailed, ProcurementLoading, ProcurementsLoaded } from '../state/ProcurementState';
import styles from './ProcurementListPage.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';

/**
 * Sent with each LoadProcurements event together with page 1; later pages are requested by
 * LoadMoreProcurements, which carries no numbers.
 */
const PAGE_SIZE = 20;
const SCROLL_KEY = 'procurement_list_scroll';
// Kept for the life of the app, by key: coming back to the list opens it where it was left.
const scrollPositions = new Map<string, number>();

/**
 * Keyed by the status objects themselves, so a lookup depends on object identity and not on equal
 * text.
 */
const STATUS_LABELS = new Map([
  [ProcurementStatus.active, '有效'],
  [ProcurementStatus.expired, '过期'],
  [ProcurementStatus.cancelled, '已取消'],
  [ProcurementStatus.draft, '草稿'],
]);

/** The card's status pill. */
export const statusLabel = (status: ProcurementStatus) => STATUS_LABELS.get(status) ?? '有效';

/** "5斤 × 10箱": the pack size, the quantity cut to a whole number, the unit. */
export function quantityLine(item: Pick<ProcurementItemEntity, 'packSize' | 'quantity' | 'unit'>): string {
  // Math.trunc drops the fraction without rounding, so 12.5 gives 12 and 10.7 gives 10.
  return `${item.packSize} × ${Math.trunc(item.quantity)}${item.unit}`;
}

/** "今日：12/7", month and day without zeros, on the Beijing calendar. */
export function todayPill(now: Date): string {
  // The returned clock carries Beijing time in its UTC fields, so it has to be read with the
  // getUTC methods; the local getters would shift it by the device's time zone. Months count from
  // 0, hence the + 1. For example, 2026-03-04T16:30Z is already past midnight in Beijing and gives
  // 3/5.
  const b = AppDateUtils.beijingClock(now);
  return `今日：${b.getUTCMonth() + 1}/${b.getUTCDate()}`;
}

/** The tag dialog's rows: the label shown and the stored tag word sent (none for "全部"). */
export const TAG_OPTIONS: readonly { label: string; tag: string | null }[] = [
  { label: '全部', tag: null },
  ...ProcurementTag.values.map((t) => ({ label: t.label, tag: t.value })),
];

/** The next followable filter of "可跟单": unset counts as off. */
export const nextFollowable = (held: boolean | null) => !(held ?? false);

interface ProcurementListPageProps {
  /**
   * Only the value 'followable' has an effect: it presets the filter and changes the text of the
   * empty list.
   */
  filter: string | null;
  /**
   * Decides whether the publish button appears. Null means no role, and the role check is then
   * given undefined.
   */
  user: User | null;
}

/** "采购中心": the published items with search, filters, paging and, for procurement roles, publishing. */
export function ProcurementListPage(props: ProcurementListPageProps) {
  return (
    <BlocProvider type={ProcurementBloc} create={() => getIt.get(ProcurementBloc)}>
      <ProcurementList {...props} />
    </BlocProvider>
  );
}

/**
 * Keeps its own copy of the chosen tag and followable filter beside the bloc, because the refresh
 * and retry events have to be built from them and the tag dialog marks the current choice.
 */
function ProcurementList({ filter, user }: ProcurementListPageProps) {
  const bloc = useBloc(ProcurementBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const followableRoute = filter === 'followable';
  const [selectedTag, setSelectedTag] = useState<string | null>(null);
  // Three values: null applies no followable filter, true and false are sent as they are. The
  // route can preset true, but otherwise the filter starts unset.
  const [followable, setFollowable] = useState<boolean | null>(followableRoute ? true : null);
  const [search, setSearch] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [tagsOpen, setTagsOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Serves both as the lock against asking twice for the next page and as the switch for the
  // spinner below the last card.
  const [loadMorePending, setLoadMorePending] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false. If the effect runs anew with a
    // changed bloc or route filter, the page is still on screen and must count as shown.
    shown.current = true;
    bloc.add(new LoadProcurements({ isFollowable: followableRoute ? true : null }, 1, PAGE_SIZE));
    return () => {
      shown.current = false;
    };
  }, [bloc, followableRoute]);

  useBlocListener(bloc, (s) => {
    // Either outcome ends the wait for the next page; without the failed case the lock would stay
    // on after an error and scrolling could not ask again.
    if (s instanceof ProcurementsLoaded || s instanceof ProcurementFailed) setLoadMorePending(false);
  });

  // A boolean and not the item count, so the effect below runs when items first appear and not
  // again each time a further page lengthens the list.
  const hasItems = state instanceof ProcurementsLoaded && state.items.length > 0;
  useLayoutEffect(() => {
    // Done in a layout effect, after the cards are in the DOM but before the browser paints, so
    // the list does not flash at the top first. Restoring earlier would do nothing, since an
    // element without enough content cannot scroll that far. With no stored position it starts at
    // 0.
    if (hasItems && listRef.current) listRef.current.scrollTop = scrollPositions.get(SCROLL_KEY) ?? 0;
  }, [hasItems]);

  // Called for every scroll event of the body, so it only stores a number unless the bottom has
  // been reached.
  const onScroll = (el: HTMLDivElement) => {
    scrollPositions.set(SCROLL_KEY, el.scrollTop);
    // One pixel of tolerance, because scrollTop can be fractional while the two heights are whole
    // numbers. With a scrollHeight of 2000 and a clientHeight of 800, a scrollTop of 1199.5 adds
    // up to 1999.5, which passes the limit of 1999 but would miss 2000.
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Requiring scrollTop above 0 keeps a list too short to scroll from asking for more, as its
    // top is also its bottom.
    if (atBottom && el.scrollTop > 0 && !loadMorePending) {
      setLoadMorePending(true);
      bloc.add(new LoadMoreProcurements());
    }
  };

  // Resets the local tag and followable choices along with the load, so the tag dialog marks 全部
  // again and the next toggle starts from unset.
  const chooseAll = () => {
    setMenuOpen(false);
    setSelectedTag(null);
    setFollowable(null);
    bloc.add(new LoadProcurements({}, 1, PAGE_SIZE, true));
  };
  const toggleFollowable = () => {
    setMenuOpen(false);
    // Computed once, so that the local state and the event carry the same value; followable itself
    // keeps its old value until the next render.
    const next = nextFollowable(followable);
    setFollowable(next);
    bloc.add(new ToggleIsFollowableFilter(next));
  };
  // Null stands for the row 全部 and removes the tag filter.
  const chooseTag = (tag: string | null) => {
    setTagsOpen(false);
    setSelectedTag(tag);
    bloc.add(new SelectTagFilter(tag));
  };
  const publish = async () => {
    // Continues when the creation route has been left, so that a newly published item can show up.
    // If this page has gone in the meantime, nothing is added to its bloc.
    await router.push('/procurement/create');
    if (shown.current) bloc.add(new RefreshProcurements({ tag: selectedTag }));
  };
  // Passes the item's id with isFollowMode, from which the creation form loads the item and fills
  // itself. Unlike publish, it does not wait for the route to end and adds no refresh.
  const follow = (item: ProcurementItemEntity) =>
    void router.push('/procurement/create', {
      isFollowMode: true,
      procurementItemId: item.id,
      prefillQuantity: item.quantity,
    });

  // One view for each kind of state. The empty loaded list has to be tested before the general
  // loaded case, which would otherwise draw a list without cards.
  let body;
  if (state instanceof ProcurementLoading) {
    body = <SkeletonList itemCount={4} />;
  } else if (state instanceof ProcurementFailed) {
    body = (
      <ErrorView
        message={state.message}
        icon={<CloseCircleOutline fontSize={56} />}
        onRetry={() => bloc.add(new LoadProcurements({ tag: selectedTag }, 1, PAGE_SIZE))}
        retryLook="plain"
        className={styles.centered}
        iconClassName={styles.errorIcon}
        textClassName={styles.message}
        buttonClassName={styles.retry}
      />
    );
  } else if (state instanceof ProcurementsLoaded && state.items.length === 0) {
    // The hint depends on the filter given by the route, not on the one toggled in the menu.
    body = (
      <div className={styles.centered}>
        <FileOutline fontSize={56} aria-hidden="true" />
        <p className={styles.message}>暂无采购信息</p>
        <p>{followableRoute ? '当前无可用跟单信息' : '点击右下角按钮发布第一条采购信息'}</p>
      </div>
    );
  } else if (state instanceof ProcurementsLoaded) {
    body = (
      <PullToRefresh
        onRefresh={async () => bloc.add(new RefreshProcurements({ tag: selectedTag, isFollowable: followable }))}
      >
        <div className={styles.cards} role="list" aria-label="采购列表">
          {state.items.map((item) => (
            <ProcurementCard
              key={item.id}
              item={item}
              onOpen={() => void router.push(`/procurement/${item.id}`)}
              onFollow={() => follow(item)}
            />
          ))}
          {loadMorePending && (
            <div className={styles.more}>
              <Spinner size={20} stroke={2} />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  } else {
    // Covers the states not named above, such as the one before the first load has begun.
    body = <LoadingView className={styles.centered} />;
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        title={
          <span className={styles.titleLine}>
            采购中心<span className={styles.today}>{todayPill(new Date())}</span>
          </span>
        }
        onBack={() => router.pop()}
        actions={
          <>
            <BarButton label="搜索" onClick={() => setSearchOpen(true)}>
              <SearchOutline />
            </BarButton>
            <span className={styles.menuAnchor}>
              <BarButton label="筛选" onClick={() => setMenuOpen((o) => !o)}>
                <FilterOutline />
              </BarButton>
              {menuOpen && (
                <ul className={styles.menu} role="menu">
                  <MenuItem icon={<UnorderedListOutline />} label="全部采购" onClick={chooseAll} />
                  <MenuItem icon={<StarOutline />} label="可跟单" onClick={toggleFollowable} />
                  <MenuItem
                    icon={<TagOutline />}
                    label="按标签筛选"
                    onClick={() => {
                      // The menu closes as the dialog opens, so the two are not on screen
                      // together.
                      setMenuOpen(false);
                      setTagsOpen(true);
                    }}
                  />
                </ul>
              )}
            </span>
          </>
        }
      />
      <div ref={listRef} className={styles.body} onScroll={(e) => onScroll(e.currentTarget)}>
        {body}
      </div>
      {RoleConstants.isProcurementRole(user?.role.key) && (
        <button type="button" className={styles.fab} onClick={() => void publish()}>
          <ShopbagOutline /> 发布采购
        </button>
      )}
      <CenterPopup visible={tagsOpen} onMaskClick={() => setTagsOpen(false)}>
        <TagDialog selected={selectedTag} onChoose={chooseTag} onCancel={() => setTagsOpen(false)} />
      </CenterPopup>
      <Popup
        visible={searchOpen}
        onMaskClick={() => setSearchOpen(false)}
        bodyStyle={{ height: '100%', borderRadius: '16px 16px 0 0' }}
      >
        {searchOpen && (
          <SearchSheet
            text={search}
            onChange={(text) => {
              // Keeps the text here as well as sending it to the bloc, since the sheet is mounted
              // only while open and would lose it on closing. Reopening therefore shows the last
              // search.
              setSearch(text);
              bloc.add(new SearchProcurementChanged(text));
            }}
            onTyping={setSearch}
            onClose={() => setSearchOpen(false)}
          />
        )}
      </Popup>
    </div>
  );
}

function MenuItem({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" role="menuitem" className={styles.menuItem} onClick={onClick}>
        {icon}
        {label}
      </button>
    </li>
  );
}

/**
 * A choice takes effect as soon as its row is pressed, so there is a cancel button but none to
 * confirm. The button is the real radio for assistive technology; the input inside it only draws
 * the mark and is kept out of the tab order and hidden from screen readers.
 */
function TagDialog({
  selected,
  onChoose,
  onCancel,
}: {
  /**
   * Compared directly with each row's tag, so null marks the row 全部.
   */
  selected: string | null;
  onChoose: (tag: string | null) => void;
  onCancel: () => void;
}) {
  return (
    <div className={styles.dialog} role="dialog" aria-label="筛选标签">
      <h2 className={styles.dialogTitle}>筛选标签</h2>
      <div role="radiogroup" aria-label="筛选标签">
        {TAG_OPTIONS.map((o) => (
          <button
            key={o.label}
            type="button"
            role="radio"
            aria-checked={o.tag === selected}
            className={styles.option}
            onClick={() => onChoose(o.tag)}
          >
            {o.tag === null ? <AppstoreOutline aria-hidden="true" /> : <TagOutline aria-hidden="true" />}
            <span className={styles.optionLabel}>{o.label}</span>
            <input type="radio" readOnly tabIndex={-1} checked={o.tag === selected} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Mounted afresh on each opening, which lets autoFocus act every time. The input is controlled by
 * the parent's text, so even unfinished typing has to be passed up to remain visible.
 */
function SearchSheet({
  text,
  onChange,
  onTyping,
  onClose,
}: {
  text: string;
  /**
   * For finished text: updates the field and starts a search.
   */
  onChange: (text: string) => void;
  /**
   * For text still being composed: updates the field only.
   */
  onTyping: (text: string) => void;
  onClose: () => void;
}) {
  // True while an input method is composing, for instance while pinyin letters are being typed
  // before the characters are chosen. Those letters go to onTyping, so no search runs for them. A
  // ref is enough because nothing drawn depends on it.
  const composing = useRef(false);
  return (
    <div className={styles.searchSheet}>
      <label className={styles.searchField}>
        <SearchOutline aria-hidden="true" />
        <input
          className={styles.searchInput}
          autoFocus
          value={text}
          placeholder="搜索商品名称、供应商..."
          aria-label="搜索商品名称、供应商..."
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared first, so that a change event following the composition counts as ordinary
            // typing.
            composing.current = false;
            // Sends the finished text itself, because the last change event can come before the
            // composition ends and would then have gone to onTyping without a search.
            onChange(e.currentTarget.value);
          }}
          onChange={(e) => (composing.current ? onTyping(e.target.value) : onChange(e.target.value))}
        />
      </label>
      <button type="button" className={styles.textButton} onClick={onClose}>
        取消
      </button>
    </div>
  );
}

/**
 * The whole card opens the detail. Its last line holds either the follow button or, when the item
 * cannot be followed, the status pill, so the status is shown only in the second case. The
 * supplier, the expiry note and the delivery method are left out when there is nothing to show.
 */
function ProcurementCard({
  item,
  onOpen,
  onFollow,
}: {
  item: ProcurementItemEntity;
  onOpen: () => void;
  onFollow: () => void;
}) {
  return (
    <div
      className={styles.card}
      role="listitem"
      aria-label={item.productName}
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className={styles.line}>
        <ProcurementTagChip tag={item.tag} />
        {item.supplierName && <span className={styles.supplier}>{item.supplierName}</span>}
        {item.isExpiringSoon && (
          <span className={styles.expiring}>
            <ClockCircleOutline aria-hidden="true" />
            即将过期
          </span>
        )}
      </div>
      <p className={styles.product}>{item.productName}</p>
      <div className={styles.line}>
        <span className={styles.packSize}>{quantityLine(item)}</span>
        {item.deliveryMethodLabel !== '' && <span className={styles.greyPill}>{item.deliveryMethodLabel}</span>}
      </div>
      <div className={styles.priceLine}>
        <PriceDisplay price={item.price} showUnit />
        {item.canFollow ? (
          <button
            type="button"
            className={styles.follow}
            onClick={(e) => {
              // The button lies inside the clickable card; without this the click would bubble up
              // and open the detail page as well as the follow form.
              e.stopPropagation();
              onFollow();
            }}
          >
            <ShopbagOutline aria-hidden="true" />
            跟单
          </button>
        ) : (
          <span className={styles.greyPill}>{statusLabel(item.status)}</span>
        )}
      </div>
    </div>
  );
}

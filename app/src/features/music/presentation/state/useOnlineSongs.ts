import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import type { OnlineSong } from '../../domain/entities/OnlineSong';
import type { musicServices } from '../widgets/musicServices';

const SEARCH_PAGE = 30;
const PLAYLIST_PAGE = 50;
const MORE_WITHIN_PX = 240;

/** What the list shows: a search or a playlist, with a number that marks answers of an earlier view. */
type View = { id: number; keyword: string | null; playlistId: number | null };

/**
 * The online song list: a search or a chart's playlist as its first page, and further pages as the list is
 * scrolled near its end. A new first page drops every answer of the view before it, a further page still in
 * flight included, and brings the list back to its top.
 */
export function useOnlineSongs(
  api: ReturnType<typeof musicServices.onlineApi>,
  scroll: RefObject<HTMLDivElement | null>,
  firstTitle: string,
) {
  const shown = useStillShown();
  const offline = api.unavailableMessage;
  const [songs, setSongs] = useState<OnlineSong[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sectionTitle, setSectionTitle] = useState(firstTitle);
  const view = useRef<View>({ id: 0, keyword: null, playlistId: null });
  // Mirrors for the scroll listener, which reads the state as it is now.
  const now = useRef({ songs, loading, loadingMore, hasMore });
  now.current = { songs, loading, loadingMore, hasMore };
  const jumpToTop = useRef(false);

  useLayoutEffect(() => {
    if (!jumpToTop.current || !scroll.current) return;
    jumpToTop.current = false;
    scroll.current.scrollTop = 0;
  });

  const beginView = (keyword: string | null, playlistId: number | null): View => {
    view.current = { id: view.current.id + 1, keyword, playlistId };
    setLoadingMore(false);
    return view.current;
  };

  /** A view's first page: the list drops what it showed, and only this view's answer lands. */
  const firstPage = useCallback(
    async (
      v: View,
      heading: string,
      pageSize: number,
      fetch: () => Promise<OnlineSong[]>,
      texts: { empty: string; failed: string; logged: string },
    ) => {
      setLoading(true);
      setMessage(null);
      setSectionTitle(heading);
      setHasMore(false);
      if (offline !== null) {
        setLoading(false);
        setMessage(offline);
        return;
      }
      try {
        const list = await fetch();
        if (!shown.current || view.current.id !== v.id) return;
        setSongs(list);
        setLoading(false);
        setHasMore(list.length >= pageSize);
        if (list.length === 0) setMessage(texts.empty);
        jumpToTop.current = true;
      } catch (e) {
        logger.debug('MusicOnline', texts.logged, e);
        if (!shown.current || view.current.id !== v.id) return;
        setLoading(false);
        setMessage(texts.failed);
      }
    },
    [offline, shown],
  );

  const loadPlaylist = useCallback(
    (id: number, heading: string) =>
      firstPage(beginView(null, id), heading, PLAYLIST_PAGE, () => api.playlistTracks(id, PLAYLIST_PAGE), {
        empty: `${heading}暂时为空，稍后再试`,
        failed: `${heading}加载失败，请检查网络后重试`,
        logged: '榜单加载失败',
      }),
    [api, firstPage],
  );

  /** The first page of a search for `text` (already trimmed and not empty). */
  const searchSongs = (text: string) =>
    firstPage(beginView(text, null), '搜索结果', SEARCH_PAGE, () => api.search(text, SEARCH_PAGE), {
      empty: `没有搜到「${text}」，换个关键词试试`,
      failed: '在线曲库连接失败，请检查网络后重试',
      logged: '搜索失败',
    });

  const loadMore = useCallback(async () => {
    const state = now.current;
    if (state.loadingMore || !state.hasMore) return;
    const v = view.current;
    now.current = { ...state, loadingMore: true };
    setLoadingMore(true);
    const offset = state.songs.length;
    const size = v.keyword === null ? PLAYLIST_PAGE : SEARCH_PAGE;
    try {
      const list =
        v.keyword === null
          ? await api.playlistTracks(v.playlistId ?? 0, PLAYLIST_PAGE, { offset })
          : await api.search(v.keyword, SEARCH_PAGE, { offset });
      // A page of a view the user has left since would extend the wrong list.
      if (!shown.current || view.current.id !== v.id) return;
      setSongs((s) => [...s, ...list]);
      setLoadingMore(false);
      setHasMore(list.length >= size);
    } catch (e) {
      logger.debug('MusicOnline', '加载更多失败', e);
      if (!shown.current || view.current.id !== v.id) return;
      setLoadingMore(false);
      showToast('加载更多失败，请重试');
    }
  }, [api, shown]);

  const onScroll = () => {
    const el = scroll.current;
    const state = now.current;
    if (!el || !state.hasMore || state.loading || state.loadingMore) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - MORE_WITHIN_PX) void loadMore();
  };

  return { songs, loading, loadingMore, hasMore, message, sectionTitle, loadPlaylist, searchSongs, onScroll };
}

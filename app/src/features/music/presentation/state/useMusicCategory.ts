import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import type { MusicTrack } from '../../domain/entities/MusicTrack';
import type { OnlineSong } from '../../domain/entities/OnlineSong';
import type { musicServices } from '../widgets/musicServices';
import { defaultPack, packKeyword } from '../pages/categoryPacks';
import { deletedMessage, deleteTracks } from '../pages/deleteTracks';

const PACK_SEARCH_LIMIT = 20;

/**
 * One category of the own library with its batch selection and deletion, and the online festival or season
 * pack searched beside it. Ids that no longer load leave the selection, so its count and "取消全选" stay right;
 * a pack's search answer that comes after another pack was picked is dropped.
 */
export function useMusicCategory(
  repository: ReturnType<typeof musicServices.repository>,
  api: ReturnType<typeof musicServices.onlineApi>,
  cat: string,
) {
  const shown = useStillShown();
  const [tracks, setTracks] = useState<MusicTrack[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [pack, setPack] = useState<string | null>(() => defaultPack(cat, new Date().getMonth() + 1));
  const packRef = useRef(pack);
  const [songs, setSongs] = useState<OnlineSong[]>([]);
  const [onlineLoading, setOnlineLoading] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await repository.loadTracks(cat);
      if (!shown.current) return;
      setTracks(list);
      setLoading(false);
      setSelected((s) => new Set([...s].filter((id) => list.some((t) => t.id === id))));
    } catch (e) {
      logger.debug('Music', '分类曲目加载失败', e);
      if (!shown.current) return;
      setLoading(false);
      setError('曲库加载失败，请稍后重试');
    }
  }, [cat, repository, shown]);

  const loadOnline = useCallback(
    async (searched: string) => {
      setOnlineLoading(true);
      setSongs([]);
      try {
        const found = await api.search(packKeyword(searched), PACK_SEARCH_LIMIT);
        if (!shown.current || packRef.current !== searched) return;
        setSongs(found);
        setOnlineLoading(false);
      } catch (e) {
        logger.debug('Music', '节日/季节歌单检索失败', e);
        if (!shown.current || packRef.current !== searched) return;
        setOnlineLoading(false);
      }
    },
    [api, shown],
  );

  useEffect(() => {
    void load();
    if (packRef.current !== null && api.unavailableMessage === null) void loadOnline(packRef.current);
  }, [api, load, loadOnline]);

  const choosePack = (next: string) => {
    if (next === packRef.current) return;
    packRef.current = next;
    setPack(next);
    void loadOnline(next);
  };

  const toggleSelect = (id: string) =>
    setSelected((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const allSelected = tracks.length > 0 && tracks.every((t) => selected.has(t.id));
  const toggleAll = () => setSelected(allSelected ? new Set() : new Set(tracks.map((t) => t.id)));
  const toggleSelecting = () => {
    setSelecting((s) => !s);
    setSelected(new Set());
  };
  const leaveSelection = () => {
    setSelecting(false);
    setSelected(new Set());
  };

  /** Deletes the selected tracks once `confirm` agrees, then reads the category again. */
  const deleteSelected = async (confirm: (count: number) => Promise<boolean>) => {
    if (selected.size === 0 || deleting) return;
    const ok = await confirm(selected.size);
    if (!ok || !shown.current) return;
    setDeleting(true);
    const taken = tracks.filter((t) => selected.has(t.id));
    const result = await deleteTracks(repository, taken);
    if (!shown.current) return;
    setDeleting(false);
    leaveSelection();
    await load();
    if (shown.current) showToast(deletedMessage(result));
  };

  return {
    tracks,
    loading,
    error,
    load,
    selecting,
    selected,
    allSelected,
    deleting,
    toggleSelect,
    toggleAll,
    toggleSelecting,
    leaveSelection,
    deleteSelected,
    pack,
    songs,
    onlineLoading,
    choosePack,
  };
}

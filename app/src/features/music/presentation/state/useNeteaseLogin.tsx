import { useCallback, useRef, useState, type ReactNode } from 'react';
import { logger } from '@/core/utils/logger';
import { NeteaseSession } from '../../data/datasources/online/NeteaseSession';
import type { OnlineMusicApi } from '../../data/datasources/online/OnlineMusicApi';
import { musicServices } from '../widgets/musicServices';
import { NeteaseLoginSheet } from '../widgets/login/NeteaseLoginSheet';

interface Opening {
  id: number;
  api: OnlineMusicApi;
  resolve: (cookie: string | null) => void;
}

/**
 * The online-music log-in of a screen: render `sheet`, call `showNeteaseLogin`. It answers the nickname, or
 * "已登录" without one, once the cookie is stored; null when the sheet was closed without a log-in (nothing
 * is stored then), or when the user signed out before the log-in ended.
 */
export function useNeteaseLogin(): { sheet: ReactNode; showNeteaseLogin: () => Promise<string | null> } {
  const [opening, setOpening] = useState<Opening | null>(null);
  const counter = useRef(0);

  const showNeteaseLogin = useCallback(async (): Promise<string | null> => {
    const api = musicServices.onlineApi();
    // A sign-out while the sheet is open or the nickname is read leaves nothing for the next user.
    const since = NeteaseSession.clears;
    const cookie = await new Promise<string | null>((resolve) => {
      counter.current += 1;
      setOpening({ id: counter.current, api, resolve });
    });
    if (!cookie) return null;
    let nickname: string | null = null;
    try {
      const profile = await api.loginStatus(cookie);
      nickname = profile?.nickname ?? null;
    } catch (e) {
      logger.debug('MusicLogin', '读取网易云昵称失败（已忽略）', e);
    }
    if (!(await NeteaseSession.save(cookie, nickname, since))) return null;
    return nickname || '已登录';
  }, []);

  const sheet = opening ? (
    <NeteaseLoginSheet
      key={opening.id}
      api={opening.api}
      onClose={(cookie) => {
        setOpening(null);
        opening.resolve(cookie);
      }}
    />
  ) : null;
  return { sheet, showNeteaseLogin };
}

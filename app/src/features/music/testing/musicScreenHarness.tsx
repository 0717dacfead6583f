import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { RouterContext } from '@/core/router/RouterContext';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { FakeAudioPort } from '@/platform/audio/FakeAudioPort';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import type { MusicRepository } from '../data/repositories/MusicRepository';
import { NeteaseSession } from '../data/datasources/online/NeteaseSession';
import { OnlineMusicApi } from '../data/datasources/online/OnlineMusicApi';
import { musicServices } from '../presentation/widgets/musicServices';
import { MusicPlaybackController } from '../presentation/widgets/playback/MusicPlaybackController';
import { recordingRouter } from '@/test/recordingRouter';

/**
 * Music screens in a test: memory stores, a fake router, the given repository, a proxy client built with the
 * given address (none: online music off) whose every request is recorded, and a player on a fake audio port.
 */
export async function musicHarness({
  repository,
  proxyUrl = null,
}: {
  repository: Partial<MusicRepository>;
  proxyUrl?: string | null;
}) {
  const storage = await LocalStorage.init(new MemoryPreferenceStore());
  NeteaseSession.setStores({ secure: new SecureStorage(new MemorySecureStore()), local: storage });
  const requests: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    requests.push(String(input));
    return new Response('{}', { status: 200 });
  });
  // Anything else that reaches the network counts as well.
  vi.spyOn(globalThis, 'fetch').mockImplementation(fetch);
  const makeApi = () => new OnlineMusicApi({ baseUrl: proxyUrl, fetch });
  const audio = new FakeAudioPort();
  const reported: string[] = [];
  const player = new MusicPlaybackController(
    makeApi(),
    () => NeteaseSession.cookie,
    { reportPlay: async (id) => void reported.push(id) },
    { audio, storage },
  );
  vi.spyOn(musicServices, 'repository').mockReturnValue(repository as MusicRepository);
  vi.spyOn(musicServices, 'onlineApi').mockImplementation(makeApi);
  vi.spyOn(musicServices, 'player').mockReturnValue(player);
  const router = recordingRouter();
  const show = (page: ReactNode) => render(<RouterContext.Provider value={router}>{page}</RouterContext.Provider>);
  return { show, router, player, audio, requests, reported, storage };
}

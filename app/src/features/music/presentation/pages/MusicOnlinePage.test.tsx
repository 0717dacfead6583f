import { Globals } from '@react-spring/web';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { OnlineMusicApi } from '../../data/datasources/online/OnlineMusicApi';
import { OnlineSong } from '../../domain/entities/OnlineSong';
import { musicServices } from '../widgets/musicServices';
import { musicHarness } from '../../testing/musicScreenHarness';
import { MusicOnlinePage } from './MusicOnlinePage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const songs = (prefix: string, n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new OnlineSong(from + i + 1, `${prefix} ${from + i + 1}`, '歌手', '', null, 0, 1000),
  );

/** A configured client whose song lists answer when the test says. */
async function pageWithHeldAnswers() {
  const h = await musicHarness({ repository: {} });
  const api = new OnlineMusicApi({ baseUrl: 'http://127.0.0.1:9', fetch: vi.fn() });
  const searches: { keyword: string; offset: number; answer: ReturnType<typeof deferred<OnlineSong[]>> }[] = [];
  const charts: { id: number; offset: number; answer: ReturnType<typeof deferred<OnlineSong[]>> }[] = [];
  vi.spyOn(api, 'hotKeywords').mockResolvedValue([]);
  vi.spyOn(api, 'search').mockImplementation((keyword, _limit, { offset = 0 } = {}) => {
    const answer = deferred<OnlineSong[]>();
    searches.push({ keyword, offset, answer });
    return answer.promise;
  });
  vi.spyOn(api, 'playlistTracks').mockImplementation((id, _limit, { offset = 0 } = {}) => {
    const answer = deferred<OnlineSong[]>();
    charts.push({ id, offset, answer });
    return answer.promise;
  });
  vi.spyOn(musicServices, 'onlineApi').mockReturnValue(api);
  h.show(<MusicOnlinePage controller={null} chartId={null} title={null} />);
  const scrollToEnd = () => {
    const el = screen.getByTestId('online-scroll');
    Object.defineProperties(el, {
      scrollHeight: { configurable: true, value: 5000 },
      clientHeight: { configurable: true, value: 800 },
    });
    el.scrollTop = 4200;
    fireEvent.scroll(el);
  };
  return { searches, charts, scrollToEnd };
}

describe('MusicOnlinePage', () => {
  it('drops a slow search answer once a chart was tapped after it', async () => {
    const p = await pageWithHeldAnswers();
    await userEvent.type(screen.getByLabelText('搜索歌曲或歌手'), ' 慢歌 {Enter}');
    expect(p.searches.map((s) => s.keyword)).toEqual(['慢歌']);
    await userEvent.click(screen.getByRole('button', { name: /新歌榜/ }));
    await act(async () => p.charts[0].answer.resolve(songs('新歌', 50)));
    await act(async () => p.searches[0].answer.resolve(songs('慢歌', 30)));
    expect(screen.getByText('已加载 50 首')).toBeTruthy();
    expect(screen.queryByText('慢歌 1')).toBeNull();
    expect(screen.getByText('新歌 50')).toBeTruthy();
  });

  it('drops a further page of a view the user has left, and pages the new view from its own start', async () => {
    const p = await pageWithHeldAnswers();
    await userEvent.type(screen.getByLabelText('搜索歌曲或歌手'), '多{Enter}');
    await act(async () => p.searches[0].answer.resolve(songs('多', 30)));
    p.scrollToEnd();
    expect(p.searches.map((s) => [s.keyword, s.offset])).toEqual([
      ['多', 0],
      ['多', 30],
    ]);
    await userEvent.click(screen.getByRole('button', { name: /飙升榜/ }));
    await act(async () => p.charts[0].answer.resolve(songs('飙升', 50)));
    await act(async () => p.searches[1].answer.resolve(songs('多', 30, 30)));
    expect(screen.getByText('已加载 50 首')).toBeTruthy();
    expect(screen.queryByText('多 31')).toBeNull();
    p.scrollToEnd();
    expect(p.charts.map((c) => [c.id, c.offset])).toEqual([
      [19723756, 0],
      [19723756, 50],
    ]);
  });
});

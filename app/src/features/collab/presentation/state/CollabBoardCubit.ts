import { Cubit } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { Meeting } from '../../domain/entities/collabEntities';
import type { CollabRepository } from '../../domain/repositories/CollabRepository';
import { STATUS_TABS } from '../widgets/collabRules';
import { CollabBoardState, type MainTab } from './CollabBoardState';

const TAG = 'Collab';

/** What a follow or to-do tap came to; the page turns it into its message. */
export type ActionOutcome =
  | { kind: 'ignored' }
  | { kind: 'done'; reopened?: boolean }
  | { kind: 'missingId' }
  | { kind: 'failed'; error: unknown };

/**
 * The collaboration board's state holder. Loads are not serialised, so each carries a token: only the newest
 * load of a tab writes that tab's list, and only the newest load of all clears the spinner and sets the banner.
 * A slow answer of an earlier status chip therefore never replaces the list of the chip now selected.
 */
export class CollabBoardCubit extends Cubit<CollabBoardState> {
  private seq = 0;
  private readonly tabTokens: [number, number, number] = [0, 0, 0];
  // Not part of the state: a to-do tap changes nothing on screen until the reload.
  private todoBusy = false;

  constructor(private readonly repository: CollabRepository) {
    super(new CollabBoardState());
  }

  selectMainTab(tab: MainTab): Promise<void> {
    this.emit(this.state.copyWith({ mainTab: tab }));
    return this.load();
  }

  selectStatusTab(index: number): Promise<void> {
    this.emit(this.state.copyWith({ statusTab: index }));
    return this.load();
  }

  /** Loads the tab on screen; resolves when this load has finished (the pull-to-refresh waits for it). */
  async load(): Promise<void> {
    const tab = this.state.mainTab;
    const token = ++this.seq;
    this.tabTokens[tab] = token;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      let patch: Partial<CollabBoardState>;
      if (tab === 0) {
        const status = STATUS_TABS[this.state.statusTab]?.status ?? null;
        const [demands, followers] = await Promise.all([
          this.repository.listProductDemands(status),
          this.repository.listDemandFollowers(),
        ]);
        patch = { demands, followers };
      } else if (tab === 1) {
        patch = { reports: await this.repository.listMarketReports() };
      } else {
        patch = { meetings: await this.repository.listMeetings() };
      }
      const own = this.tabTokens[tab] === token ? patch : {};
      this.emit(this.state.copyWith(token === this.seq ? { ...own, loading: false } : own));
    } catch (error) {
      logger.debug(TAG, '加载失败', error);
      if (token === this.seq) this.emit(this.state.copyWith({ loading: false, error: errorMapper(error) }));
    }
  }

  /** One follow request at a time on the whole board; the follower list is edited only once the backend agreed. */
  async toggleFollow(demandId: string, follow: boolean, myId: string): Promise<ActionOutcome> {
    if (this.state.followBusy) return { kind: 'ignored' };
    this.emit(this.state.copyWith({ followBusy: true }));
    try {
      await this.repository.setDemandFollow(demandId, follow);
      const rest = this.state.followers.filter((f) => !(f.demandId === demandId && f.followerId === myId));
      const followers = follow ? [...this.state.followers, { demandId, followerId: myId }] : rest;
      this.emit(this.state.copyWith({ followers, followBusy: false }));
      return { kind: 'done' };
    } catch (error) {
      this.emit(this.state.copyWith({ followBusy: false }));
      return { kind: 'failed', error };
    }
  }

  /** Flips one to-do; a success starts a reload without waiting for it. Taps while one runs are ignored. */
  async toggleTodo(meeting: Meeting, index: number): Promise<ActionOutcome> {
    if (this.todoBusy) return { kind: 'ignored' };
    this.todoBusy = true;
    try {
      const todos = meeting.todos;
      if (index < 0 || index >= todos.length) return { kind: 'ignored' };
      const id = meeting.id;
      if (id === '') return { kind: 'missingId' };
      const closed = todos[index].closed;
      await this.repository.updateMeetingTodo(id, index, !closed);
      if (!this.isClosed) void this.load();
      return { kind: 'done', reopened: closed };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.todoBusy = false;
    }
  }
}

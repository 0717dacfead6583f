import type { AmapAddressTip } from '@/core/services/amap/AmapAddressService';
import { logger } from '@/core/utils/logger';

export const ADDRESS_SEARCH_FAILED = '地址搜索失败，请检查网络后重试';
export const SEARCH_DEBOUNCE_MS = 400;

export interface AddressSearchState {
  readonly text: string;
  readonly tips: readonly AmapAddressTip[];
  readonly loading: boolean;
  readonly error: string | null;
}

export const INITIAL_SEARCH_STATE: AddressSearchState = { text: '', tips: [], loading: false, error: null };

/** What the sheet's body shows, by the first that holds. */
export type AddressSearchBody =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'blank' }
  | { kind: 'empty' }
  | { kind: 'list'; tips: readonly AmapAddressTip[] };

export function bodyOf(state: AddressSearchState): AddressSearchBody {
  if (state.loading) return { kind: 'loading' };
  if (state.error !== null) return { kind: 'error', text: state.error };
  if (state.text.trim() === '') return { kind: 'blank' };
  if (state.tips.length === 0) return { kind: 'empty' };
  return { kind: 'list', tips: state.tips };
}

/**
 * The search behind the address sheet: each edit restarts a 400 ms pause, and only the latest search's answer
 * is shown. Every search (and every clearing) takes a new sequence number; an answer whose number is no longer
 * the latest, or that arrives after `close`, is dropped.
 */
export class AddressSearchController {
  private state: AddressSearchState = INITIAL_SEARCH_STATE;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private closed = false;

  constructor(
    private readonly search: (keywords: string) => Promise<AmapAddressTip[]>,
    private readonly onState: (state: AddressSearchState) => void,
    private readonly debounceMs = SEARCH_DEBOUNCE_MS,
  ) {}

  get current(): AddressSearchState {
    return this.state;
  }

  edit(text: string): void {
    if (this.closed) return;
    this.cancelTimer();
    const trimmed = text.trim();
    if (trimmed) {
      this.set({ text });
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run(trimmed);
      }, this.debounceMs);
    } else {
      // An answer still on its way is for text that is gone.
      this.seq += 1;
      this.set({ text, tips: [], error: null, loading: false });
    }
  }

  /** Searches again for the field's trimmed text (the error's "重试"). */
  retry(): void {
    if (this.closed) return;
    this.cancelTimer();
    void this.run(this.state.text.trim());
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private async run(keywords: string): Promise<void> {
    const mine = ++this.seq;
    this.set({ loading: true, error: null });
    try {
      const tips = await this.search(keywords);
      if (this.closed || mine !== this.seq) return;
      this.set({ tips, loading: false });
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      logger.debug('AddressSearch', '地址搜索失败', e);
      this.set({ tips: [], loading: false, error: ADDRESS_SEARCH_FAILED });
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(patch: Partial<AddressSearchState>): void {
    this.state = { ...this.state, ...patch };
    this.onState(this.state);
  }
}

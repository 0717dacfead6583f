/*
 * Drives a real ChecklistCubit against an in-memory repository and checks the state it publishes
 * and the writes it sends. Days are built through ChecklistDayModel.fromJson, so the model's
 * defaults apply to whatever a test leaves out. Most tests start from a helper that has already
 * loaded a day, then swap the queued answers or set a failure before the next call. The last group
 * feeds failures into a load and compares the text shown to the user.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AppError, toAppError } from '@/core/network/AppError';
import type { ChecklistItemInput } from '../../data/datasources/ChecklistRemoteDataSource';
import { ChecklistDayModel } from '../../data/models/ChecklistDayModel';
import { ChecklistRepository } from '../../domain/repositories/ChecklistRepository';
import { ChecklistCubit } from './ChecklistCubit';

type Json = Record<string, unknown>;

/** A procedure's refusal as the data layer hands it on. */
const rpcError = (message: string, code: string) =>
  toAppError(new PostgrestError({ message, code, details: '', hint: '' }));

/**
 * The overrides come last, so they win over the defaults. A phase built without a status is read
 * as "draft", which means unsubmitted, and an item without is_checked starts unticked.
 */
const item = (id: string, over: Json = {}): Json => ({ id, title: `项${id}`, is_required: false, ...over });
const phase = (key: string, items: Json[], over: Json = {}): Json => ({ phase_key: key, title: key, items, ...over });

/** Two phases: "pre" with a required and an optional item, "closing" with one required item. */
const twoPhases = (over: { pre?: Json; closing?: Json } = {}) =>
  ChecklistDayModel.fromJson({
    phases: [
      phase('pre_departure', [item('a', { is_required: true }), item('b')], { title: '出车前', ...over.pre }),
      phase('closing', [item('c', { is_required: true })], { title: '收摊', ...over.closing }),
    ],
  });

interface Sent {
  kind: 'save' | 'submit';
  phaseKey: string;
  items: readonly ChecklistItemInput[];
  photoUrl: string;
}

/** A repository with a queue of day answers and a hook to hold a call open. */
class FakeRepository extends ChecklistRepository {
  /**
   * Needs at least one entry before a load. Entries are taken from the front while more than one
   * is left, then the last one repeats: [A, B] answers A, B, B. An Error in the queue is thrown
   * instead of returned.
   */
  days: (ChecklistDayModel | Error)[] = [];
  sent: Sent[] = [];
  uploads: File[] = [];
  failUpload: Error | null = null;
  failWrite: Error | null = null;
  /**
   * While set and unresolved it holds back saves and submits only; reads and uploads still go
   * through.
   */
  gate: Promise<void> | null = null;

  async getDay(): Promise<ChecklistDayModel> {
    const next = this.days.length > 1 ? this.days.shift()! : this.days[0];
    if (next instanceof Error) throw next;
    return next;
  }
  async savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await this.write({ kind: 'save', phaseKey, items, photoUrl });
  }
  async submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await this.write({ kind: 'submit', phaseKey, items, photoUrl });
  }
  async uploadPhasePhoto(file: File): Promise<string> {
    // Recorded before the failure check, so this list counts attempts, while `sent` holds only the
    // writes that succeeded.
    this.uploads.push(file);
    if (this.failUpload) throw this.failUpload;
    return 'checkin-photos/u/checklist/new.jpg';
  }
  private async write(sent: Sent) {
    if (this.gate) await this.gate;
    if (this.failWrite) throw this.failWrite;
    this.sent.push(sent);
  }
}

/**
 * The same day instance answers every later reload until the test replaces repo.days, so a reload
 * brings back the day as it was before any edit.
 */
async function loaded(day = twoPhases()) {
  const repo = new FakeRepository();
  repo.days = [day];
  const cubit = new ChecklistCubit(repo);
  await cubit.load();
  return { repo, cubit };
}

const photo = () => new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' });
const itemOf = (c: ChecklistCubit, key: string, id: string) => c.state.day!.phase(key)!.items.find((i) => i.id === id)!;

describe('ChecklistCubit', () => {
  describe('load', () => {
    // With the first phase submitted the choice falls on "closing"; with both submitted no
    // candidate is left and the first phase is opened; an empty answer has no phases and leaves
    // the set empty.
    it.each([
      ['opens the first unsubmitted phase', twoPhases({ pre: { status: 'submitted' } }), ['closing']],
      [
        'opens the first phase when all are submitted',
        twoPhases({ pre: { status: 'submitted' }, closing: { status: 'submitted' } }),
        ['pre_departure'],
      ],
      ['opens nothing without phases', ChecklistDayModel.fromJson({}), []],
    ])('%s', async (_label, day, open) => {
      const { cubit } = await loaded(day);
      expect([...cubit.state.expanded]).toEqual(open);
      expect(cubit.state).toMatchObject({ loading: false, error: null });
    });

    // The default opens "pre_departure" and the toggle adds "closing", so a reload that reset the
    // set would lose the second key. An empty set is not remembered as a choice: after both are
    // closed, the reload opens the default again. Sorting keeps insertion order out of the
    // comparison.
    it("keeps the user's open set on reload, and applies the default again once all are closed", async () => {
      const { cubit } = await loaded();
      cubit.toggleExpanded('closing');
      await cubit.load();
      expect([...cubit.state.expanded].sort()).toEqual(['closing', 'pre_departure']);
      cubit.toggleExpanded('closing');
      cubit.toggleExpanded('pre_departure');
      await cubit.load();
      expect([...cubit.state.expanded]).toEqual(['pre_departure']);
    });

    it('keeps the shown day on a failed reload and reports the friendly text', async () => {
      const { repo, cubit } = await loaded();
      const before = cubit.state.day;
      repo.days = [rpcError('not_authenticated', '42501')];
      await cubit.load();
      expect(cubit.state).toMatchObject({ loading: false, error: '登录状态已失效，请重新登录' });
      // Compared by identity: the failed reload must leave the very same day object in place, not
      // an equal copy.
      expect(cubit.state.day).toBe(before);
    });
  });

  describe('ticks and reasons', () => {
    it.each([
      ['a required item without a reason', 'a', undefined, false],
      ['a required item with a blank reason', 'a', '   ', false],
      ['a required item with a reason', 'a', ' 备胎已换 ', true],
      ['an optional item without a reason', 'b', undefined, true],
    ])('unticking %s', async (_label, id, reason, accepted) => {
      const { cubit } = await loaded();
      // Ticked first, so that a refused untick shows as an item still ticked. In the accepted row
      // ' 备胎已换 ' is stored as '备胎已换'; a refusal returns false and leaves the reason null.
      cubit.setItemChecked('pre_departure', id, true);
      expect(cubit.setItemChecked('pre_departure', id, false, { reason })).toBe(accepted);
      expect(itemOf(cubit, 'pre_departure', id)).toMatchObject({
        isChecked: !accepted,
        uncheckedReason: accepted && reason ? reason.trim() : null,
      });
    });

    it('ticking clears the reason and marks the phase dirty once; unknown items change nothing', async () => {
      const { cubit } = await loaded();
      cubit.setItemReason('pre_departure', 'a', '  缺件 ');
      expect(itemOf(cubit, 'pre_departure', 'a').uncheckedReason).toBe('缺件');
      // Setting the reason has already marked the phase, so the tick that follows must hand back
      // the identical set instead of a new one with the same key.
      const dirty = cubit.state.dirtyPhases;
      cubit.setItemChecked('pre_departure', 'a', true);
      expect(itemOf(cubit, 'pre_departure', 'a').uncheckedReason).toBeNull();
      expect(cubit.state.dirtyPhases).toBe(dirty);
      const state = cubit.state;
      // True does not prove that something changed: an unknown item or phase also answers true and
      // leaves the state object untouched. False stands for a refusal, as with a missing required
      // reason or a busy phase.
      expect(cubit.setItemChecked('pre_departure', 'zz', true)).toBe(true);
      expect(cubit.setItemChecked('lunch', 'a', true)).toBe(true);
      expect(cubit.state).toBe(state);
    });

    it('lists as blocking only required items neither ticked nor given a reason', async () => {
      const { cubit } = await loaded(
        ChecklistDayModel.fromJson({
          phases: [
            phase('pre_departure', [
              item('a', { is_required: true }),
              item('b', { is_required: true, unchecked_reason: '缺件' }),
              item('c', { is_required: true, is_checked: true }),
              item('d'),
            ]),
          ],
        }),
      );
      // Of the four, "b" is excused by its reason, "c" by its tick and "d" by being optional,
      // which leaves "a".
      expect(cubit.blockingItems('pre_departure').map((i) => i.id)).toEqual(['a']);
      // This day has no "closing" phase at all; the answer is an empty list, not an error.
      expect(cubit.blockingItems('closing')).toEqual([]);
    });
  });

  describe('save and submit', () => {
    it('refuses a submit with blocking items, sends nothing, and a save sends them unchanged', async () => {
      const { repo, cubit } = await loaded(
        ChecklistDayModel.fromJson({
          phases: [phase('pre_departure', [item('a', { is_required: true }), item('b', { is_required: true })])],
        }),
      );
      // Both items are required, unticked and without a reason, so the count in the message is 2
      // and the repository is never called. The save below skips this check and sends the missing
      // reasons and the missing photo as empty strings.
      await cubit.submitPhase('pre_departure');
      expect(cubit.state.message).toBe('还有 2 项必填项未勾选，请取消勾选时填写原因后再提交');
      expect(repo.sent).toEqual([]);
      // Cleared so that the message checked at the end can only come from the save.
      cubit.clearMessage();
      await cubit.savePhase('pre_departure');
      expect(repo.sent).toEqual([
        {
          kind: 'save',
          phaseKey: 'pre_departure',
          photoUrl: '',
          items: [
            { item_id: 'a', is_checked: false, unchecked_reason: '' },
            { item_id: 'b', is_checked: false, unchecked_reason: '' },
          ],
        },
      ]);
      expect(cubit.state.message).toBe('已暂存「pre_departure」');
    });

    it('uploads the pending photo, submits, reloads and clears the dirty mark and the photo', async () => {
      const { repo, cubit } = await loaded(twoPhases({ pre: { photo_url: 'checkin-photos/u/checklist/old.jpg' } }));
      cubit.setItemChecked('pre_departure', 'a', true);
      cubit.setPendingPhoto('pre_departure', photo());
      // Swapped in after the first load, so this is the day the reload after the submit receives.
      // The submitted status asserted below comes from that answer, not from a local change.
      repo.days = [twoPhases({ pre: { status: 'submitted' } })];
      await cubit.submitPhase('pre_departure');
      expect(repo.uploads).toHaveLength(1);
      // The stored old.jpg is passed over: a pending photo is uploaded first and its new reference
      // goes into the submit.
      expect(repo.sent[0]).toMatchObject({ kind: 'submit', photoUrl: 'checkin-photos/u/checklist/new.jpg' });
      expect(cubit.state).toMatchObject({ busyPhaseKey: null, message: '已提交「出车前」' });
      expect(cubit.state.dirtyPhases.size).toBe(0);
      expect(cubit.state.pendingPhotos.size).toBe(0);
      expect(cubit.state.preDepartureSubmitted).toBe(true);
    });

    it("sends the phase's stored photo when no new one was picked", async () => {
      const { repo, cubit } = await loaded(twoPhases({ closing: { photo_url: 'checkin-photos/u/checklist/old.jpg' } }));
      // The only required item has to be ticked, or the submit would be refused before any photo
      // reference was sent.
      cubit.setItemChecked('closing', 'c', true);
      await cubit.submitPhase('closing');
      expect(repo.sent[0].photoUrl).toBe('checkin-photos/u/checklist/old.jpg');
      expect(repo.uploads).toEqual([]);
    });

    // The gate keeps the first save unfinished while the test tries other calls. The busy key must
    // be set before the cubit first waits, because it is checked right after the call that is not
    // awaited.
    it('runs one phase at a time; the busy phase takes no edits and other dirty phases survive the reload', async () => {
      const { repo, cubit } = await loaded();
      let release!: () => void;
      repo.gate = new Promise((r) => (release = r));
      cubit.setItemChecked('closing', 'c', true);
      const run = cubit.savePhase('pre_departure');
      expect(cubit.state.busyPhaseKey).toBe('pre_departure');
      // Another run while one is busy is dropped without a message.
      await cubit.submitPhase('closing');
      // "b" is optional and ticking needs no reason, so the refusal can only come from the phase
      // being busy.
      expect(cubit.setItemChecked('pre_departure', 'b', true)).toBe(false);
      expect(itemOf(cubit, 'pre_departure', 'b').isChecked).toBe(false);
      release();
      await run;
      expect(repo.sent.map((s) => s.phaseKey)).toEqual(['pre_departure']);
      expect(cubit.state.message).toBe('已暂存「出车前」');
      // The reload answered "c" unticked; the unsent tick stays, and so does the dirty mark.
      expect(itemOf(cubit, 'closing', 'c').isChecked).toBe(true);
      expect([...cubit.state.dirtyPhases]).toEqual(['closing']);
    });

    // In the second row the upload itself succeeds and only the write fails, yet the photo must
    // stay pending. The plain Error's text "boom" must not reach the user; a general text is
    // expected in its place.
    it.each([
      ['the upload', 'upload', '照片过大，请重新拍摄或从相册选择较小的图片'],
      ['the procedure', 'write', '清单加载失败：操作失败，请稍后再试'],
    ])('keeps the changes and the pending photo when %s fails', async (_label, where, text) => {
      const { repo, cubit } = await loaded();
      if (where === 'upload') repo.failUpload = new AppError('image_too_large', '图片大小不能超过 5.0MB');
      else repo.failWrite = new Error('boom');
      cubit.setItemChecked('pre_departure', 'a', true);
      cubit.setPendingPhoto('pre_departure', photo());
      await cubit.savePhase('pre_departure');
      expect(cubit.state).toMatchObject({ busyPhaseKey: null, error: text, message: null });
      expect(cubit.state.dirtyPhases.has('pre_departure')).toBe(true);
      expect(cubit.state.pendingPhotos.has('pre_departure')).toBe(true);
      expect(itemOf(cubit, 'pre_departure', 'a').isChecked).toBe(true);
    });

    // A picked photo is tracked only in pendingPhotos, so dirtyPhases alone does not tell whether
    // a phase has something unsent.
    it('does not mark a phase dirty for a picked photo', async () => {
      const { cubit } = await loaded();
      cubit.setPendingPhoto('closing', photo());
      expect(cubit.state.dirtyPhases.size).toBe(0);
      cubit.clearPendingPhoto('closing');
      expect(cubit.state.pendingPhotos.size).toBe(0);
    });
  });
});

// Matching looks for a piece anywhere in the text and respects case: "图片大小不能超过 5.0MB" is found by
// its beginning, while "NOT_AUTHENTICATED" misses the lower-case entry and gets the general
// prefix.
describe('checklist failure texts', () => {
  it.each([
    ['a refusal identifier', rpcError('not_authenticated', '42501'), '登录状态已失效，请重新登录'],
    [
      'a required item',
      rpcError('checklist_required_item_missing', 'P0001'),
      '还有必填项未勾选且未填写原因，请补齐后再提交',
    ],
    ['no template', rpcError('no_active_checklist_template', 'P0001'), '清单模板未启用，请联系管理员在后台开启'],
    ['bad items', rpcError('invalid_checklist_items', '22023'), '清单内容有误，请刷新后重试'],
    ['an upload while signed out', new AppError('not_signed_in', '未登录，无法上传文件'), '登录状态已失效，请重新登录'],
    [
      'an oversized photo',
      new AppError('image_too_large', '图片大小不能超过 5.0MB'),
      '照片过大，请重新拍摄或从相册选择较小的图片',
    ],
    ['an unknown identifier', rpcError('NOT_AUTHENTICATED', 'P0001'), '清单加载失败：操作被拒绝，请稍后再试'],
    [
      'another Chinese refusal',
      new AppError('image_type', '不支持的图片格式，仅允许 JPG / PNG / WebP'),
      '清单加载失败：不支持的图片格式，仅允许 JPG / PNG / WebP',
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), '清单加载失败：网络不给力，请检查网络后重试'],
  ])('%s', async (_label, error, shown) => {
    const repo = new FakeRepository();
    // The failure is the only queued answer, so the first load meets it with no day shown yet.
    repo.days = [error];
    const cubit = new ChecklistCubit(repo);
    await cubit.load();
    expect(cubit.state.error).toBe(shown);
  });
});

import { Cubit } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { ChecklistItemInput } from '../../data/datasources/ChecklistRemoteDataSource';
import type { ChecklistDayModel, ChecklistItemModel, ChecklistPhaseModel } from '../../data/models/ChecklistDayModel';
import type { ChecklistRepository } from '../../domain/repositories/ChecklistRepository';
import { CHECKLIST_ERROR_PREFIX, CHECKLIST_ERROR_TEXTS } from '../widgets/checklistErrorTexts';
import { ChecklistState } from './ChecklistState';

const TAG = 'Checklist';

/** The first phase not submitted, else the first phase; nothing when there are none. */
export function defaultExpanded(day: ChecklistDayModel): ReadonlySet<string> {
  const open = day.phases.find((p) => !p.isSubmitted) ?? day.phases[0];
  return new Set(open ? [open.phaseKey] : []);
}

const failureText = (e: unknown) => errorMapper(e, CHECKLIST_ERROR_TEXTS, CHECKLIST_ERROR_PREFIX);

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

function itemsToSend(phase: ChecklistPhaseModel): ChecklistItemInput[] {
  return phase.items.map((i) => ({
    item_id: i.id,
    is_checked: i.isChecked,
    unchecked_reason: i.uncheckedReason ?? '',
  }));
}

/**
 * The checklist page's state holder. Edits stay here until their phase is saved or submitted; each run sends
 * the whole phase and reloads the day. One run at a time across all phases.
 */
export class ChecklistCubit extends Cubit<ChecklistState> {
  constructor(private readonly repository: ChecklistRepository) {
    super(ChecklistState.initial());
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      const fresh = await this.repository.getDay();
      const expanded = this.state.expanded.size > 0 ? this.state.expanded : defaultExpanded(fresh);
      this.emit(this.state.copyWith({ loading: false, day: this.withLocalEdits(fresh), expanded, error: null }));
    } catch (e) {
      logger.debug(TAG, '加载失败', e);
      this.emit(this.state.copyWith({ loading: false, error: failureText(e) }));
    }
  }

  /** False only when refused: a required item unticked without a reason, or an item of the phase being sent. */
  setItemChecked(phaseKey: string, itemId: string, checked: boolean, { reason }: { reason?: string } = {}): boolean {
    const item = this.findItem(phaseKey, itemId);
    if (!item) return true;
    if (this.state.busyPhaseKey === phaseKey) return false;
    if (!checked && item.isRequired && isBlank(reason)) return false;
    this.changeItem(phaseKey, itemId, (i) =>
      i.copyWith({ isChecked: checked, reason: checked ? null : (reason?.trim() ?? null) }),
    );
    return true;
  }

  setItemReason(phaseKey: string, itemId: string, reason: string): void {
    if (!this.findItem(phaseKey, itemId) || this.state.busyPhaseKey === phaseKey) return;
    const trimmed = reason.trim();
    this.changeItem(phaseKey, itemId, (i) => i.copyWith({ reason: trimmed === '' ? null : trimmed }));
  }

  toggleExpanded(phaseKey: string): void {
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(phaseKey)) expanded.add(phaseKey);
    this.emit(this.state.copyWith({ expanded }));
  }

  setPendingPhoto(phaseKey: string, file: File): void {
    const pendingPhotos = new Map(this.state.pendingPhotos);
    pendingPhotos.set(phaseKey, file);
    this.emit(this.state.copyWith({ pendingPhotos }));
  }

  clearPendingPhoto(phaseKey: string): void {
    const pendingPhotos = new Map(this.state.pendingPhotos);
    pendingPhotos.delete(phaseKey);
    this.emit(this.state.copyWith({ pendingPhotos }));
  }

  /** Required items neither ticked nor given a reason; a photo is never required. */
  blockingItems(phaseKey: string): ChecklistItemModel[] {
    const phase = this.state.day?.phase(phaseKey);
    return phase ? phase.items.filter((i) => i.isRequired && !i.isChecked && isBlank(i.uncheckedReason)) : [];
  }

  savePhase(phaseKey: string): Promise<void> {
    return this.runPhase(phaseKey, false);
  }

  submitPhase(phaseKey: string): Promise<void> {
    return this.runPhase(phaseKey, true);
  }

  clearMessage(): void {
    this.emit(this.state.copyWith({ message: null, error: null }));
  }

  private async runPhase(phaseKey: string, submit: boolean): Promise<void> {
    const phase = this.state.day?.phase(phaseKey);
    if (this.state.busyPhaseKey !== null || !phase) return;
    if (submit) {
      const blocking = this.blockingItems(phaseKey).length;
      if (blocking > 0) {
        this.emit(this.state.copyWith({ message: `还有 ${blocking} 项必填项未勾选，请取消勾选时填写原因后再提交` }));
        return;
      }
    }
    this.emit(this.state.copyWith({ busyPhaseKey: phaseKey, message: null, error: null }));
    // What is sent is the phase as it was when the run began.
    const items = itemsToSend(phase);
    const pending = this.state.pendingPhotos.get(phaseKey);
    try {
      const photoUrl = pending ? await this.repository.uploadPhasePhoto(pending) : (phase.photoUrl ?? '');
      if (submit) await this.repository.submitPhase(phaseKey, items, photoUrl);
      else await this.repository.savePhase(phaseKey, items, photoUrl);
      const fresh = await this.repository.getDay();
      const dirtyPhases = new Set(this.state.dirtyPhases);
      dirtyPhases.delete(phaseKey);
      const pendingPhotos = new Map(this.state.pendingPhotos);
      pendingPhotos.delete(phaseKey);
      this.emit(
        this.state.copyWith({
          day: this.withLocalEdits(fresh, dirtyPhases),
          busyPhaseKey: null,
          dirtyPhases,
          pendingPhotos,
          message: submit ? `已提交「${phase.title}」` : `已暂存「${phase.title}」`,
        }),
      );
    } catch (e) {
      logger.debug(TAG, submit ? '提交失败' : '暂存失败', e);
      this.emit(this.state.copyWith({ busyPhaseKey: null, error: failureText(e) }));
    }
  }

  /**
   * The loaded day with the unsent edits kept: a phase marked dirty keeps its local items over the reloaded
   * ones, so a reload never drops edits that are still shown as unsaved.
   */
  private withLocalEdits(fresh: ChecklistDayModel, dirty: ReadonlySet<string> = this.state.dirtyPhases) {
    const local = this.state.day;
    if (!local || dirty.size === 0) return fresh;
    return fresh.copyWith({
      phases: fresh.phases.map((p) => {
        const mine = dirty.has(p.phaseKey) ? local.phase(p.phaseKey) : null;
        return mine ? p.copyWith({ items: mine.items }) : p;
      }),
    });
  }

  private findItem(phaseKey: string, itemId: string): ChecklistItemModel | null {
    return this.state.day?.phase(phaseKey)?.items.find((i) => i.id === itemId) ?? null;
  }

  private changeItem(phaseKey: string, itemId: string, change: (item: ChecklistItemModel) => ChecklistItemModel) {
    const day = this.state.day;
    const phase = day?.phase(phaseKey);
    if (!day || !phase) return;
    const items = phase.items.map((i) => (i.id === itemId ? change(i) : i));
    const phases = day.phases.map((p) => (p.phaseKey === phaseKey ? phase.copyWith({ items }) : p));
    const dirtyPhases = this.state.dirtyPhases.has(phaseKey)
      ? this.state.dirtyPhases
      : new Set([...this.state.dirtyPhases, phaseKey]);
    this.emit(this.state.copyWith({ day: day.copyWith({ phases }), dirtyPhases }));
  }
}

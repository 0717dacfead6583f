import { Cubit } from '@/core/bloc';
import { UploadStatus, type UploadResult } from '@/core/services/imageUpload/UploadResult';
import { errorMapper } from '@/core/utils/errorMapper';
import type { MarketPointEntity } from '@/shared/models/MarketPointEntity';
import type { MarketRepository } from '@/shared/services/MarketRepository';
import type { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import type { VisitReportPrefill } from '@/shared/models/visitReport';
import { VISIT_REPORT_ERROR_TEXTS } from '../widgets/visitReportErrorTexts';
import type { Period } from '../widgets/visitReportText';
import {
  EMPTY_FIGURES,
  EMPTY_TEXTS,
  FIGURE_KEYS,
  ProductDraft,
  TEXT_LIMITS,
  buildReportDraft,
  clampChars,
  formRefusal,
  prefillFigures,
  startOfDay,
  type FigureKey,
  type Figures,
  type TextKey,
  type Texts,
} from '../widgets/visitReportFormValues';

export type ProductList = 'hot' | 'slow';

export interface VisitReportFormState {
  readonly pointId: string | null;
  readonly pointName: string;
  readonly visitDate: Date;
  readonly period: Period;
  readonly figures: Figures;
  readonly texts: Texts;
  readonly hot: readonly ProductDraft[];
  readonly slow: readonly ProductDraft[];
  readonly photos: readonly string[];
  /** The prefill answer last applied: its check-in goes into the report, its sums into the hint. */
  readonly lastPrefill: VisitReportPrefill | null;
  readonly loadError: string | null;
  readonly prefillError: string | null;
  readonly submitting: boolean;
  readonly uploading: boolean;
  /** The user changed something; never cleared while the page lives. */
  readonly dirty: boolean;
  /** Goes up whenever the point fields were loaded anew, so their editor redraws. */
  readonly fieldsVersion: number;
}

/** The part of the point fields form the report form drives. */
export interface PointFieldsFormPort {
  loadFrom(point: MarketPointEntity): void;
  buildPatch(): Readonly<Record<string, unknown>>;
}

export type MessageTone = 'success' | 'error';

export interface VisitReportFormDeps {
  /** Each taken at the moment of use, as the locator hands them out then. */
  readonly repository: () => MarketRepository;
  readonly reports: () => VisitReportRepository;
  readonly pickPhotos: () => Promise<File[]>;
  readonly uploadPhotos: (files: readonly File[], folder: string) => Promise<UploadResult[]>;
  readonly publicUrl: (reference: string) => string;
  readonly fields: PointFieldsFormPort;
  /** A message, shown only while the page is. */
  readonly message: (text: string, tone: MessageTone) => void;
  /** Closes the page after a successful submit, without asking. */
  readonly close: () => void;
  readonly now?: () => Date;
}

/** What the last prefill wrote, so a change of point or day can take back what the user left untouched. */
interface Written {
  figures: Partial<Record<FigureKey, string>>;
  hot: readonly ProductDraft[] | null;
  slow: readonly ProductDraft[] | null;
}

const sameLines = (a: readonly ProductDraft[], b: readonly ProductDraft[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

/**
 * The visit report form: one point, one day and one period. Prefill answers are numbered and only the newest
 * is applied; a change of point or day drops the last prefill at once (its check-in belongs to the old point
 * or day) and empties what it wrote that the user has not touched, so no figure of the old point or day is
 * filed under the new one.
 */
export class VisitReportFormCubit extends Cubit<VisitReportFormState> {
  private pointLoad = 0;
  private prefillRequest = 0;
  private written: Written = { figures: {}, hot: null, slow: null };

  constructor(private readonly deps: VisitReportFormDeps) {
    super({
      pointId: null,
      pointName: '',
      visitDate: deps.now?.() ?? new Date(),
      period: 'all_day',
      figures: EMPTY_FIGURES,
      texts: EMPTY_TEXTS,
      hot: [],
      slow: [],
      photos: [],
      lastPrefill: null,
      loadError: null,
      prefillError: null,
      submitting: false,
      uploading: false,
      dirty: false,
      fieldsVersion: 0,
    });
  }

  private patch(change: Partial<VisitReportFormState>): void {
    this.emit({ ...this.state, ...change });
  }

  private say(text: string, tone: MessageTone): void {
    if (!this.isClosed) this.deps.message(text, tone);
  }

  /** Opens the form, for a point when the route names one. */
  start(pointId: string | null, pointName: string | null): Promise<void> {
    if (!pointId) return Promise.resolve();
    this.patch({ pointId, pointName: pointName ?? '' });
    return this.loadPointAndPrefill();
  }

  async loadPointAndPrefill(): Promise<void> {
    const { pointId } = this.state;
    if (!pointId) return;
    const load = ++this.pointLoad;
    this.patch({ loadError: null });
    try {
      const point = await this.deps.repository().getMarketPointById(pointId);
      if (this.isClosed || load !== this.pointLoad) return;
      // A point that does not exist is no failure: its fields stay as they are and the prefill still runs.
      if (point) {
        this.deps.fields.loadFrom(point);
        this.patch({
          pointName: this.state.pointName === '' ? point.fields.name : this.state.pointName,
          fieldsVersion: this.state.fieldsVersion + 1,
        });
      }
    } catch (e) {
      if (this.isClosed || load !== this.pointLoad) return;
      this.patch({ loadError: errorMapper(e) });
      return;
    }
    await this.loadPrefill();
  }

  retryLoad(): Promise<void> {
    this.patch({ loadError: null });
    return this.loadPointAndPrefill();
  }

  async loadPrefill(force = false): Promise<void> {
    const { pointId, visitDate } = this.state;
    if (!pointId) return;
    const request = ++this.prefillRequest;
    const current = () => !this.isClosed && request === this.prefillRequest;
    try {
      const answer = await this.deps.reports().prefillVisitReport(pointId, visitDate);
      if (!current()) return;
      this.applyPrefill(answer, force);
      this.patch({ prefillError: null });
    } catch (e) {
      if (!current()) return;
      const text = errorMapper(e, VISIT_REPORT_ERROR_TEXTS, '经营数据汇总失败：');
      this.patch({ prefillError: text });
      this.say(text, 'error');
    }
  }

  /** Forced: every figure is overwritten. Otherwise only blank inputs are filled; lines only into empty lists. */
  private applyPrefill(answer: VisitReportPrefill, force: boolean): void {
    const offered = prefillFigures(answer);
    const figures = { ...this.state.figures };
    for (const key of FIGURE_KEYS) {
      if (force || figures[key].trim() === '') {
        figures[key] = offered[key];
        this.written.figures[key] = offered[key];
      }
    }
    let { hot, slow } = this.state;
    if (hot.length === 0 && answer.hotProducts.length > 0) {
      hot = answer.hotProducts.map((p) => ProductDraft.from(p));
      this.written.hot = hot;
    }
    if (slow.length === 0 && answer.slowProducts.length > 0) {
      slow = answer.slowProducts.map((p) => ProductDraft.from(p));
      this.written.slow = slow;
    }
    this.patch({ lastPrefill: answer, figures, hot, slow });
  }

  /**
   * The point or the day changed: a prefill still on its way is dropped, the last one forgotten, and every
   * input or product list that still holds exactly what it wrote is emptied. Typed figures stay.
   */
  private dropPrefill(): void {
    this.prefillRequest += 1;
    const figures = { ...this.state.figures };
    for (const key of FIGURE_KEYS) {
      const wrote = this.written.figures[key];
      if (wrote !== undefined && figures[key] === wrote) figures[key] = '';
    }
    const { hot, slow } = this.state;
    const w = this.written;
    this.written = { figures: {}, hot: null, slow: null };
    this.patch({
      figures,
      hot: w.hot && sameLines(hot, w.hot) ? [] : hot,
      slow: w.slow && sameLines(slow, w.slow) ? [] : slow,
      lastPrefill: null,
    });
  }

  pickPoint(point: { id: string; name: string }): Promise<void> {
    this.dropPrefill();
    this.patch({ pointId: point.id, pointName: point.name, dirty: true });
    return this.loadPointAndPrefill();
  }

  async pickDate(day: Date): Promise<void> {
    const picked = startOfDay(day);
    if (startOfDay(this.state.visitDate).getTime() !== picked.getTime()) this.dropPrefill();
    this.patch({ visitDate: picked, dirty: true });
    await this.loadPrefill();
  }

  resummarize(): Promise<void> {
    return this.loadPrefill(true);
  }

  retryPrefill(): Promise<void> {
    this.patch({ prefillError: null });
    return this.loadPrefill(true);
  }

  setPeriod(period: Period): void {
    this.patch({ period, dirty: true });
  }

  setFigure(key: FigureKey, text: string): void {
    this.patch({ figures: { ...this.state.figures, [key]: text }, dirty: true });
  }

  /** Typing stops at the text's limit. */
  setText(key: TextKey, text: string): void {
    this.patch({ texts: { ...this.state.texts, [key]: clampChars(text, TEXT_LIMITS[key]) }, dirty: true });
  }

  addProduct(list: ProductList): void {
    this.patch({ [list]: [...this.state[list], new ProductDraft()], dirty: true });
  }

  /** A single line cannot be deleted. */
  removeProduct(list: ProductList, key: number): void {
    const lines = this.state[list];
    if (lines.length < 2) return;
    this.patch({ [list]: lines.filter((l) => l.key !== key), dirty: true });
  }

  setProduct(list: ProductList, key: number, field: 'name' | 'qty' | 'amount', text: string): void {
    this.patch({ [list]: this.state[list].map((l) => (l.key === key ? l.with(field, text) : l)), dirty: true });
  }

  /** Drops the address only; the stored photo stays. */
  removePhoto(index: number): void {
    this.patch({ photos: this.state.photos.filter((_, i) => i !== index), dirty: true });
  }

  /** The embedded point fields editor changed something. */
  fieldsChanged(): void {
    if (!this.state.dirty) this.patch({ dirty: true });
  }

  async pickAndUploadPhotos(): Promise<void> {
    if (this.state.uploading) return;
    const files = await this.deps.pickPhotos();
    if (files.length === 0 || this.isClosed || this.state.uploading) return;
    this.patch({ uploading: true });
    try {
      const results = await this.deps.uploadPhotos(files, 'visit-report');
      const kept = results.filter((r) => r.status === UploadStatus.completed);
      if (this.isClosed) return;
      if (kept.length > 0) {
        const added = kept.map((r) => this.deps.publicUrl(r.reference));
        this.patch({ photos: [...this.state.photos, ...added], dirty: true });
        this.say(`已上传 ${kept.length} 张`, 'success');
      } else {
        this.say('照片上传失败，请重试', 'error');
      }
    } catch (e) {
      this.say(`照片上传失败：${errorMapper(e)}`, 'error');
    }
    if (!this.isClosed) this.patch({ uploading: false });
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    if (!s.pointId) {
      this.say('请先选择出摊点位', 'success');
      return;
    }
    const refused = formRefusal(s);
    if (refused !== null) {
      // The field says it too; a figure is never sent as 0 or none in place of what was typed.
      this.say(refused, 'error');
      return;
    }
    const pointId = s.pointId;
    this.patch({ submitting: true });
    try {
      try {
        await this.deps.reports().submitVisitReport(
          buildReportDraft({
            pointId,
            visitDate: s.visitDate,
            period: s.period,
            checkInId: s.lastPrefill?.checkInId ?? null,
            figures: s.figures,
            texts: s.texts,
            hot: s.hot,
            slow: s.slow,
            photos: s.photos,
          }),
        );
      } catch (e) {
        this.say(errorMapper(e, VISIT_REPORT_ERROR_TEXTS, '提交失败：'), 'error');
        return;
      }
      if (this.isClosed) return;
      // The report is saved whatever becomes of the patch, which is never retried.
      try {
        const patch = this.deps.fields.buildPatch();
        if (Object.keys(patch).length > 0) {
          const result = await this.deps.repository().contributePointFields(pointId, patch);
          if (this.isClosed) return;
          if (!result.ok) this.say('复盘已保存，点位信息补充失败', 'error');
          else if (result.skippedMessage) this.say(`复盘已保存；${result.skippedMessage}`, 'success');
        }
      } catch (e) {
        this.say(`复盘已保存，点位信息补充失败：${errorMapper(e)}`, 'error');
      }
      this.say('复盘汇报已提交', 'success');
      if (!this.isClosed) this.deps.close();
    } finally {
      if (!this.isClosed) this.patch({ submitting: false });
    }
  }
}

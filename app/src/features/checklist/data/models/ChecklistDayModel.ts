import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { ModelKindError, strictMap, strictMaps, strictNum, strictRow, strictText } from '@/core/utils/modelParsing';

// The day answer is read strictly: each value by its JSON type, a value of another type fails the whole
// read (there is no partial day). Absent and null take the defaults.

type Json = Record<string, unknown>;

const optText = (map: Json, key: string): string | null => strictText(map, key) ?? null;
const text = (map: Json, key: string, fallback: string): string => optText(map, key) ?? fallback;
const num = (map: Json, key: string): number => strictNum(map, key) ?? 0;
const objectOf = (map: Json, key: string): Json => strictMap(map, key) ?? {};
const objectsOf = (map: Json, key: string): Json[] => strictMaps(map, key) ?? [];

function requiredText(map: Json, key: string): string {
  const v = optText(map, key);
  if (v === null) throw new ModelKindError(key, '文本');
  return v;
}

/** Only the JSON boolean true counts ("true" as text or 1 do not). */
const isTrue = (map: Json, key: string): boolean => map[key] === true;

/** A calendar date ("yyyy-MM-dd") is a local date; a date-time without zone is local time; null when unparsable. */
function parseDateTime(value: string | null): Date | null {
  if (value === null) return null;
  const date = AppDateUtils.parseLocalDate(value);
  if (date) return date;
  const t = Date.parse(value.trim());
  return Number.isFinite(t) ? new Date(t) : null;
}

/** Trims a text and gives none when nothing is left. */
function _emptyToNull(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class ChecklistItemModel {
  constructor(
    readonly id: string,
    readonly code: string | null,
    readonly category: string | null,
    readonly title: string,
    readonly hint: string | null,
    readonly isRequired: boolean,
    readonly sortOrder: number,
    readonly isChecked: boolean,
    readonly uncheckedReason: string | null,
  ) {}

  static fromJson(json: Json): ChecklistItemModel {
    const reason = optText(json, 'unchecked_reason');
    return new ChecklistItemModel(
      requiredText(json, 'id'),
      optText(json, 'code'),
      optText(json, 'category'),
      text(json, 'title', ''),
      optText(json, 'hint'),
      isTrue(json, 'is_required'),
      num(json, 'sort_order'),
      isTrue(json, 'is_checked'),
      // A blank reason is none; any other text stays exactly as received.
      reason !== null && reason.trim() !== '' ? reason : null,
    );
  }

  /** `reason`: left out keeps the reason, null clears it. */
  copyWith(changes: { isChecked?: boolean; reason?: string | null }): ChecklistItemModel {
    return new ChecklistItemModel(
      this.id,
      this.code,
      this.category,
      this.title,
      this.hint,
      this.isRequired,
      this.sortOrder,
      changes.isChecked ?? this.isChecked,
      changes.reason === undefined ? this.uncheckedReason : changes.reason,
    );
  }
}

export class ChecklistPhaseModel {
  constructor(
    readonly phaseKey: string,
    readonly title: string,
    readonly subtitle: string | null,
    readonly sortOrder: number,
    readonly status: string,
    readonly submittedAt: Date | null,
    readonly submittedBy: string | null,
    readonly photoUrl: string | null,
    readonly items: readonly ChecklistItemModel[],
  ) {}

  static fromJson(json: Json): ChecklistPhaseModel {
    return new ChecklistPhaseModel(
      requiredText(json, 'phase_key'),
      text(json, 'title', ''),
      optText(json, 'subtitle'),
      num(json, 'sort_order'),
      text(json, 'status', 'draft'),
      parseDateTime(optText(json, 'submitted_at')),
      optText(json, 'submitted_by'),
      _emptyToNull(optText(json, 'photo_url')),
      objectsOf(json, 'items').map((item) => ChecklistItemModel.fromJson(item)),
    );
  }

  get isSubmitted(): boolean {
    return this.status === 'submitted';
  }

  get checkedCount(): number {
    return this.items.filter((i) => i.isChecked).length;
  }

  /** Any item not ticked, required or not. */
  get hasAbnormal(): boolean {
    return this.items.some((i) => !i.isChecked);
  }

  copyWith(changes: { items: readonly ChecklistItemModel[] }): ChecklistPhaseModel {
    return new ChecklistPhaseModel(
      this.phaseKey,
      this.title,
      this.subtitle,
      this.sortOrder,
      this.status,
      this.submittedAt,
      this.submittedBy,
      this.photoUrl,
      changes.items,
    );
  }
}

export class ChecklistReminderModel {
  constructor(
    readonly title: string,
    readonly hint: string | null,
  ) {}

  static fromJson(json: Json): ChecklistReminderModel {
    // The id and code are checked for their type and not kept.
    requiredText(json, 'id');
    optText(json, 'code');
    return new ChecklistReminderModel(text(json, 'title', ''), optText(json, 'hint'));
  }
}

/** The backend's summary is read for its shape and dropped: every figure shown is derived from the phases. */
export class ChecklistSummaryModel {
  static fromJson(json: Json): ChecklistSummaryModel {
    for (const key of ['total_items', 'checked_items', 'submitted_phases', 'total_phases']) num(json, key);
    isTrue(json, 'has_abnormal');
    optText(json, 'run_status');
    optText(json, 'submitted_at');
    return new ChecklistSummaryModel();
  }
}

export class ChecklistDayModel {
  constructor(
    readonly workDate: Date,
    readonly templateId: string,
    readonly templateName: string,
    readonly templateVersion: number,
    readonly phases: readonly ChecklistPhaseModel[],
    readonly reminders: readonly ChecklistReminderModel[],
    readonly summary: ChecklistSummaryModel,
  ) {}

  static fromJson(json: unknown): ChecklistDayModel {
    const answer = strictRow(json, 'answer');
    const template = objectOf(answer, 'template');
    return new ChecklistDayModel(
      parseDateTime(optText(answer, 'work_date')) ?? new Date(),
      text(template, 'id', ''),
      text(template, 'name', '出车检查清单'),
      Math.trunc(num(template, 'version')),
      objectsOf(answer, 'phases').map((p) => ChecklistPhaseModel.fromJson(p)),
      objectsOf(answer, 'reminders').map((r) => ChecklistReminderModel.fromJson(r)),
      ChecklistSummaryModel.fromJson(objectOf(answer, 'summary')),
    );
  }

  /** The first phase of that key, or null. */
  phase(key: string): ChecklistPhaseModel | null {
    return this.phases.find((p) => p.phaseKey === key) ?? null;
  }

  get preDepartureSubmitted(): boolean {
    return this.phase('pre_departure')?.isSubmitted ?? false;
  }

  get closingSubmitted(): boolean {
    return this.phase('closing')?.isSubmitted ?? false;
  }

  copyWith(changes: { phases: readonly ChecklistPhaseModel[] }): ChecklistDayModel {
    return new ChecklistDayModel(
      this.workDate,
      this.templateId,
      this.templateName,
      this.templateVersion,
      changes.phases,
      this.reminders,
      this.summary,
    );
  }
}

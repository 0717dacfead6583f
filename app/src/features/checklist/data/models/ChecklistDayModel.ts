import { AppDateUtils } from '@/core/utils/AppDateUtils';

// The day answer is read strictly: each value by its JSON type, a value of another type fails the whole
// read (there is no partial day). Absent and null take the defaults.

type Json = Record<string, unknown>;

/** Thrown for an answer that does not have the day's shape; a load reports it as a failure. */
export class ChecklistFormatError extends Error {
  constructor(what: string) {
    super(`清单数据格式错误：${what}`);
    this.name = 'ChecklistFormatError';
  }
}

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;

function objectOf(value: unknown, what: string): Json {
  if (absent(value)) return {};
  if (!isObject(value)) throw new ChecklistFormatError(what);
  return value;
}

function objectsOf(value: unknown, what: string): Json[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new ChecklistFormatError(what);
  return value.map((v) => {
    if (!isObject(v)) throw new ChecklistFormatError(what);
    return v;
  });
}

function optText(map: Json, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new ChecklistFormatError(key);
  return v;
}

const text = (map: Json, key: string, fallback: string): string => optText(map, key) ?? fallback;

function requiredText(map: Json, key: string): string {
  const v = optText(map, key);
  if (v === null) throw new ChecklistFormatError(key);
  return v;
}

function num(map: Json, key: string): number {
  const v = map[key];
  if (absent(v)) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ChecklistFormatError(key);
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
      objectsOf(json.items, 'items').map((item) => ChecklistItemModel.fromJson(item)),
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
    if (!isObject(json)) throw new ChecklistFormatError('answer');
    const template = objectOf(json.template, 'template');
    return new ChecklistDayModel(
      parseDateTime(optText(json, 'work_date')) ?? new Date(),
      text(template, 'id', ''),
      text(template, 'name', '出车检查清单'),
      Math.trunc(num(template, 'version')),
      objectsOf(json.phases, 'phases').map((p) => ChecklistPhaseModel.fromJson(p)),
      objectsOf(json.reminders, 'reminders').map((r) => ChecklistReminderModel.fromJson(r)),
      ChecklistSummaryModel.fromJson(objectOf(json.summary, 'summary')),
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

import type { Row } from '@/core/utils/modelParsing';
import { CategoryEntity } from '../../domain/entities/CategoryEntity';

/** A category that knows the `categories` row format. */
export class CategoryModel extends CategoryEntity {
  static fromJson(row: Row): CategoryModel {
    const active = row.is_active ?? row.isactive;
    return new CategoryModel(
      asText(row.id) ?? '',
      asText(row.name) ?? '',
      optionalText(row.icon),
      optionalText(row.color),
      asInt(row.sort_order),
      optionalText(row.created_by),
      optionalText(row.scope) ?? 'global',
      active === undefined || active === null ? true : asBool(active),
      asInstant(row.created_at),
    );
  }

  toJson(): Row {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      color: this.color,
      sort_order: this.sortOrder,
      created_by: this.createdBy,
      scope: this.scope,
      is_active: this.isActive,
      created_at: this.createdAt.toISOString(),
    };
  }

  toEntity(): CategoryEntity {
    return new CategoryEntity(
      this.id,
      this.name,
      this.icon,
      this.color,
      this.sortOrder,
      this.createdBy,
      this.scope,
      this.isActive,
      this.createdAt,
    );
  }
}

function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function optionalText(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/**
 * A whole number: an integer as itself, else its text as whole decimal digits ("7" → 7; "7.5", "7.0" → 0).
 * JSON cannot tell 7.0 from 7, so a number with an integer value reads as itself and a fractional one as 0.
 */
function asInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Only a boolean, or text that is "true" in any letter case, is true; the number 1 is not. */
function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return String(value).toLowerCase() === 'true';
}

/** An instant from a date or ISO-8601 text; anything else (or nothing) is the time of reading. */
function asInstant(value: unknown): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    if (Number.isFinite(t)) return new Date(t);
  }
  return new Date();
}

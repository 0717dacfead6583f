import { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';

type Json = Record<string, unknown>;

export interface UserModelFields {
  id: string;
  phone: string;
  name: string;
  avatar: string | null;
  role: UserRole;
  status: UserStatus;
  fleetId: string | null;
  createdAt: Date;
  lastLoginAt: Date | null;
  pushToken: string | null;
}

/** "" for a missing or null value, else the value's text form (a number as its decimal text). */
function _asString(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** None for a missing or null value and for an empty text form. */
function _asNullableString(value: unknown): string | null {
  const s = _asString(value);
  return s === '' ? null : s;
}

function _asDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = String(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Fail closed: only a row that says "active" may sign in. A missing, misspelt or unknown status
 * counts as disabled, so a damaged row never opens an account.
 */
function _statusFromRow(value: unknown): UserStatus {
  const key = _asString(value).trim().toLowerCase();
  if (key === 'active') return UserStatus.active;
  if (key === 'pending') return UserStatus.pending;
  return UserStatus.disabled;
}

/** The phone held in a synthetic sign-in e-mail ("13800000006@domain"): exactly 11 digits, else none. */
export function _phoneFromSyntheticEmail(email: string | null | undefined): string | null {
  if (!email) return null;
  const at = email.indexOf('@');
  if (at < 0) return null;
  const digits = email.slice(0, at).replace(/\D/g, '');
  return digits.length === 11 ? digits : null;
}

/** The `users` row as the data layer handles it; its JSON is also the cached-profile format. */
export class UserModel {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly role: UserRole;
  readonly status: UserStatus;
  readonly fleetId: string | null;
  readonly createdAt: Date;
  readonly lastLoginAt: Date | null;
  readonly pushToken: string | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.role = fields.role;
    this.status = fields.status;
    this.fleetId = fields.fleetId;
    this.createdAt = fields.createdAt;
    this.lastLoginAt = fields.lastLoginAt;
    this.pushToken = fields.pushToken;
  }

  /** Never fails on missing keys. */
  static fromJson(json: Json): UserModel {
    // A present `avatar` hides the `avatar_url` alias, even when it is empty.
    const avatar = json.avatar !== undefined && json.avatar !== null ? json.avatar : json.avatar_url;
    return new UserModel({
      id: _asString(json.id),
      phone: _asString(json.phone),
      name: _asString(json.name),
      avatar: _asNullableString(avatar),
      role: UserRole.fromValue(_asNullableString(json.role)),
      status: _statusFromRow(json.status),
      fleetId: _asNullableString(json.fleet_id),
      createdAt: _asDateTime(json.created_at) ?? new Date(),
      lastLoginAt: _asDateTime(json.last_login_at),
      pushToken: _asNullableString(json.push_token),
    });
  }

  /**
   * A profile from the authentication service's own record, used only when no `users` row exists.
   * Its metadata is editable by the user, so it never grants anything: the account reads as pending.
   */
  static fromAuthUser(input: {
    id: string;
    email: string | null | undefined;
    phone: string | null | undefined;
    createdAt: string | null | undefined;
    metadata: Json | null | undefined;
  }): UserModel {
    const meta = input.metadata ?? {};
    return new UserModel({
      id: input.id,
      phone:
        _asNullableString(input.phone) ?? _asNullableString(meta.phone) ?? _phoneFromSyntheticEmail(input.email) ?? '',
      name: _asNullableString(meta.name) ?? '',
      avatar: _asNullableString(meta.avatar),
      role: UserRole.fromValue(_asNullableString(meta.role)),
      status: UserStatus.pending,
      fleetId: _asNullableString(meta.fleet_id),
      createdAt: _asDateTime(input.createdAt) ?? new Date(),
      lastLoginAt: null,
      pushToken: null,
    });
  }

  /** The ten keys, in this order. */
  toJson(): Json {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      avatar: this.avatar,
      role: this.role.key,
      status: this.status.key,
      fleet_id: this.fleetId,
      created_at: this.createdAt.toISOString(),
      last_login_at: this.lastLoginAt ? this.lastLoginAt.toISOString() : null,
      push_token: this.pushToken,
    };
  }

  toEntity(): User {
    return new User({
      id: this.id,
      phone: this.phone,
      name: this.name,
      avatar: this.avatar,
      role: this.role,
      status: this.status,
      fleetId: this.fleetId,
      createdAt: this.createdAt,
      lastLoginAt: this.lastLoginAt,
    });
  }
}

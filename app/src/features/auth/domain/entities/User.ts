import type { Equatable } from '@/core/bloc';
import type { UserRole } from './UserRole';
import type { UserStatus } from './UserStatus';

export interface UserFields {
  id: string;
  /** 11-digit mobile number; may be empty when unknown. */
  phone: string;
  name: string;
  avatar: string | null;
  role: UserRole;
  status: UserStatus;
  /** The fleet manager's user id whose fleet this user joined. */
  fleetId: string | null;
  createdAt: Date;
  lastLoginAt: Date | null;
}

const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** The signed-in user as the app sees it; equal when all nine fields are equal. */
export class User implements Equatable {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly role: UserRole;
  readonly status: UserStatus;
  readonly fleetId: string | null;
  readonly createdAt: Date;
  readonly lastLoginAt: Date | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.role = fields.role;
    this.status = fields.status;
    this.fleetId = fields.fleetId;
    this.createdAt = fields.createdAt;
    this.lastLoginAt = fields.lastLoginAt;
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status.key === 'active';
  }

  get homeRoute(): string {
    return this.role.homeRoute;
  }

  /** "138****0006" for exactly 11 characters; any other phone unchanged. */
  get maskedPhone(): string {
    const p = this.phone;
    return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.phone === this.phone &&
      other.name === this.name &&
      other.avatar === this.avatar &&
      other.role === this.role &&
      other.status === this.status &&
      other.fleetId === this.fleetId &&
      sameTime(other.createdAt, this.createdAt) &&
      sameTime(other.lastLoginAt, this.lastLoginAt)
    );
  }
}

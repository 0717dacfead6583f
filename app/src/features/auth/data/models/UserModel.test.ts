/*
 * Pins how profile data is read from backend rows and from the client's auth record, and how the
 * resulting entity compares and masks itself. Most tests start from one complete row, override a
 * field or two and look at the parsed result. Unrecognised input must fall to the least surprising
 * value rather than throw: an unknown role becomes salesperson, an unknown status disabled. The
 * later groups cover the phone taken from a synthetic e-mail and the User entity built with
 * toEntity.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import { _phoneFromSyntheticEmail, UserModel } from './UserModel';

/**
 * The times are written with milliseconds and Z because the round-trip test compares them as text
 * with what toJson returns.
 */
const row = {
  id: 'u-1',
  phone: '13800000006',
  name: '演示售货员',
  avatar: 'avatars/u-1.jpg',
  role: 'salesperson',
  status: 'active',
  fleet_id: 'f-1',
  created_at: '2026-12-01T08:00:00.000Z',
  last_login_at: '2026-12-20T01:02:03.000Z',
  push_token: 'push-1',
};

describe('UserRole.fromValue', () => {
  // Role keys must match exactly: the capital in Fleet_manager is enough to fall back to
  // salesperson, whereas status values below are trimmed and read in any case.
  it.each([
    ['fleet_manager', UserRole.fleetManager],
    ['super_admin', UserRole.superAdmin],
    ['Fleet_manager', UserRole.salesperson],
    ['', UserRole.salesperson],
    [null, UserRole.salesperson],
    [undefined, UserRole.salesperson],
  ])('%j gives %s', (value, role) => {
    expect(UserRole.fromValue(value)).toBe(role);
  });

  it('gives each role its home and registration rule', () => {
    expect(UserRole.values.map((r) => [r.key, r.label, r.homeRoute, r.isRegisterable])).toEqual([
      ['super_admin', '超级管理员', '/home', false],
      ['procurement_supervisor', '采购主管', '/supply', false],
      ['procurement_staff', '采购员', '/supply', true],
      ['delivery_staff', '配送员', '/supply', true],
      ['fleet_manager', '车主', '/home', true],
      ['salesperson', '售货员', '/home', true],
    ]);
  });
});

describe('UserModel.fromJson', () => {
  it('round-trips through toJson, writing the ten keys in order', () => {
    const json = UserModel.fromJson(row).toJson();
    // Key order needs its own check, since toEqual ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'name',
      'avatar',
      'role',
      'status',
      'fleet_id',
      'created_at',
      'last_login_at',
      'push_token',
    ]);
    expect(json).toEqual(row);
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
  });

  it('writes a missing last sign-in as null and round-trips it', () => {
    // The undefined value overrides the one from the row and stands for a column that was not
    // delivered.
    const json = UserModel.fromJson({ ...row, last_login_at: undefined }).toJson();
    expect(json.last_login_at).toBeNull();
    expect(UserModel.fromJson(json).lastLoginAt).toBeNull();
  });

  // Fail closed: only an explicit "active" opens the account.
  it.each([
    ['active', UserStatus.active],
    [' Active ', UserStatus.active],
    ['pending', UserStatus.pending],
    ['PENDING', UserStatus.pending],
    ['disabled', UserStatus.disabled],
    ['Disabled', UserStatus.disabled],
    ['banned', UserStatus.disabled],
    ['', UserStatus.disabled],
    [null, UserStatus.disabled],
    [undefined, UserStatus.disabled],
  ])('status %j reads as %s', (status, expected) => {
    expect(UserModel.fromJson({ ...row, status }).status).toBe(expected);
  });

  // The alias is consulted when avatar is null or undefined. An empty string counts as present, so
  // it blocks the alias and is then read as no avatar.
  it.each([
    ['avatar null, alias set', { avatar: null, avatar_url: 'a.png' }, 'a.png'],
    ['avatar empty hides the alias', { avatar: '', avatar_url: 'a.png' }, null],
    ['avatar missing, alias set', { avatar: undefined, avatar_url: 'b.png' }, 'b.png'],
    ['both missing', { avatar: undefined }, null],
  ])('avatar: %s', (_name, fields, avatar) => {
    expect(UserModel.fromJson({ ...row, ...fields }).avatar).toBe(avatar);
  });

  it('reads a numeric id as its decimal text, empty optional texts as none, a missing time as now', () => {
    // Taken before parsing: a creation time that falls back to the current time cannot be earlier
    // than this.
    const before = Date.now();
    const model = UserModel.fromJson({ id: 42, fleet_id: '', push_token: '', created_at: 'not a date' });
    expect(model.id).toBe('42');
    expect(model.phone).toBe('');
    expect(model.fleetId).toBeNull();
    expect(model.pushToken).toBeNull();
    expect(model.role).toBe(UserRole.salesperson);
    expect(model.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // An empty object parses as well, so a missing creation time behaves like the unreadable one
    // above.
    expect(UserModel.fromJson({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('UserModel.fromAuthUser', () => {
  const base = { id: 'u-9', email: '13800000009@phone.velmora.local', phone: '', createdAt: '2026-12-01T00:00:00Z' };

  // Metadata cannot open an account: even a status of active beside a super_admin role leaves the
  // profile pending.
  it.each(['active', 'disabled', 'pending', undefined])('metadata status %j still gives pending', (status) => {
    const model = UserModel.fromAuthUser({ ...base, metadata: { status, role: 'super_admin' } });
    expect(model.status).toBe(UserStatus.pending);
  });

  it('takes the phone from the record, then the metadata, then the e-mail', () => {
    // The base record's phone is an empty string, so the two later cases also show that an empty
    // phone is passed over like a missing one.
    expect(UserModel.fromAuthUser({ ...base, phone: '13900000000', metadata: { phone: '13700000000' } }).phone).toBe(
      '13900000000',
    );
    expect(UserModel.fromAuthUser({ ...base, metadata: { phone: '13700000000' } }).phone).toBe('13700000000');
    const fromEmail = UserModel.fromAuthUser({ ...base, metadata: null });
    expect([fromEmail.phone, fromEmail.name, fromEmail.avatar]).toEqual(['13800000009', '', null]);
  });
});

describe('_phoneFromSyntheticEmail', () => {
  // Separators are dropped before the digits are counted, so 138-0000-0006 yields eleven digits
  // and is accepted. Ten or twelve digits give null, and so does a bare number without an @ sign.
  it.each([
    ['138-0000-0006@phone.velmora.local', '13800000006'],
    ['13800000006@a@b', '13800000006'],
    ['1380000000@phone.velmora.local', null],
    ['138000000061@x', null],
    ['13800000006', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (email, phone) => {
    expect(_phoneFromSyntheticEmail(email)).toBe(phone);
  });
});

describe('User', () => {
  const user = UserModel.fromJson(row).toEntity();

  // Eleven characters keep the first three and last four; the shorter and the twelve-digit values
  // come back unmasked.
  it.each([
    ['13800000006', '138****0006'],
    ['12345', '12345'],
    ['', ''],
    ['138000000061', '138000000061'],
  ])('maskedPhone of %j is %j', (phone, masked) => {
    expect(new User({ ...user, phone }).maskedPhone).toBe(masked);
  });

  it('is equal to a copy with equal dates and differs when a field differs', () => {
    // Parsed a second time so that the copy holds its own Date objects; equality must compare the
    // times, not the references.
    const copy = UserModel.fromJson(row).toEntity();
    expect(user.equals(copy)).toBe(true);
    expect(user.equals(new User({ ...user, status: UserStatus.pending }))).toBe(false);
    // A date on one side and null on the other must count as different.
    expect(user.equals(new User({ ...user, lastLoginAt: null }))).toBe(false);
  });
});

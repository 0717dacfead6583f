/*
 * Checks how answers and errors of the authentication client become sessions or AuthFailures. The
 * first two groups call the mapping functions directly, because the same error can mean different
 * things at sign-in and at refresh. The last group runs the data source over a stubbed client,
 * whose handlers capture what was sent and return or throw a chosen answer. Expected failures are
 * taken through failureOf and compared by type, code or message.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
  AuthWeakPasswordError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AuthFailure, AuthFailureType } from '../../domain/entities/AuthFailure';
import { failureOf } from '../../testing/FakeAuthRemote';
import { UserRole } from '../../domain/entities/UserRole';
import { _mapAuthException, _mapSessionError, AuthRemoteDataSource } from './AuthRemoteDataSource';

const summary = (f: AuthFailure) => [f.type, f.code, f.message];

describe('_mapAuthException (sign-in and sign-up)', () => {
  // Message text is tested before status: the second row has no code and a 422, which would
  // otherwise read as invalid credentials. The unconfirmed address is likewise picked out by its
  // code before its 400 is looked at.
  it.each([
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'accountExists', '40009'],
    [
      new AuthApiError('A user with this email address has already been registered', 422, undefined),
      'accountExists',
      '40009',
    ],
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'invalidCredentials', '40001'],
    [new AuthWeakPasswordError('Password is too weak', 422, ['length']), 'invalidCredentials', '40001'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'accountDisabled', '40003'],
    [new AuthRetryableFetchError('Failed to fetch', 0), 'network', '50001'],
    [
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      'unknown',
      'over_request_rate_limit',
    ],
  ])('%s → %s %s', (error, type, code) => {
    const failure = _mapAuthException(error);
    expect([failure.type, failure.code]).toEqual([type, code]);
    // An existing account gets one fixed detail whatever the service's wording was, and a disabled
    // one is built from a user status without the error's text. The remaining rows must keep the
    // original message.
    if (type === 'accountExists') expect(failure.detail).toBe('User already registered');
    else if (type !== 'accountDisabled') expect(failure.detail).toBe(error.message);
  });

  it('words the throttle as the user sees it, by status or by code', () => {
    // The second error has no code, so its 429 alone must select the throttle wording.
    for (const error of [
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      new AuthApiError('Too many requests', 429, undefined),
    ]) {
      expect(_mapAuthException(error).message).toBe('尝试次数过多，请稍后再试');
    }
  });

  it('words a wrong password as the user sees it', () => {
    expect(summary(_mapAuthException(new AuthApiError('Invalid login credentials', 400, undefined)))).toEqual([
      'invalidCredentials',
      '40001',
      '手机号或密码错误',
    ]);
  });
});

describe('_mapSessionError (refresh and restore)', () => {
  // Differs from the sign-in mapping on purpose of the outcome: a 429 counts as network here, so
  // an overloaded service does not end the session, while 400, 401 and 403 do. The retryable error
  // with status 0 is recognised by its class before its status is read. A 404, or an error without
  // a whole-number status, stays unknown and has no code.
  it.each([
    [new AuthRetryableFetchError('Failed to fetch', 0), 'network', '50001'],
    [new AuthRetryableFetchError('Bad gateway', 502), 'network', '50001'],
    [new AuthApiError('Internal error', 500, undefined), 'network', '50001'],
    [new AuthApiError('Too many requests', 429, 'over_request_rate_limit'), 'network', '50001'],
    [
      new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found'),
      'sessionExpired',
      '40002',
    ],
    [new AuthApiError('Unauthorized', 401, undefined), 'sessionExpired', '40002'],
    [new AuthApiError('User banned', 403, 'user_banned'), 'sessionExpired', '40002'],
    [new AuthSessionMissingError(), 'sessionExpired', '40002'],
    [new AuthApiError('Not found', 404, undefined), 'unknown', null],
    [new AuthUnknownError('odd answer', null), 'unknown', null],
  ])('%s → %s', (error, type, code) => {
    const failure = _mapSessionError(error);
    expect([failure.type, failure.code, failure.detail]).toEqual([type, code, error.message]);
  });

  it('gives the generic text for an unknown status', () => {
    expect(_mapSessionError(new AuthApiError('Not found', 404, undefined)).message).toBe('操作失败，请稍后重试');
  });
});

/** Just enough of the client for the calls under test; records what was sent. */
function stubClient(auth: Record<string, unknown>) {
  // The constructor subscribes to auth events and asks for the stored session at once, so both
  // calls need an answer even in tests that don't use them. The spread comes last, which lets a
  // test replace either default.
  const client = {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      getSession: async () => ({ data: { session: null }, error: null }),
      ...auth,
    },
  };
  return { client: client as unknown as SupabaseClient };
}

/**
 * Shared by the sign-up tests; it has no invite code, so a test that needs one adds it.
 */
const signUpArgs = { name: '新售货员', password: 'secret12', phone: '13900000001', role: UserRole.salesperson };

describe('AuthRemoteDataSource', () => {
  it('signs in with the synthetic e-mail of the trimmed phone and the password as typed', async () => {
    let sent: unknown;
    const { client } = stubClient({
      signInWithPassword: async (credentials: unknown) => {
        sent = credentials;
        return { data: { session: null, user: null }, error: null };
      },
    });
    // The second argument replaces the configured e-mail domain, which makes the expected address
    // independent of the app's settings.
    const remote = new AuthRemoteDataSource(client, 'phone.test');
    // The stub answers with neither error nor session, so signIn rejects after the credentials are
    // captured. That AuthFailure passes through the catch block unchanged, keeping its own code.
    const failure = await failureOf(remote.signIn(' pass word ', ' 13800000006 '));
    expect(sent).toEqual({ email: '13800000006@phone.test', password: ' pass word ' });
    expect([failure.code, failure.message]).toEqual(['SESSION_NULL', '登录失败，请重试']);
  });

  it.each([
    ['without invite code', null, { phone: '13900000001', name: '新售货员', role: 'salesperson' }],
    [
      'with invite code',
      '13800000005',
      { phone: '13900000001', name: '新售货员', role: 'salesperson', invite_code: '13800000005' },
    ],
  ])('signs up %s with exactly the expected metadata', async (_name, inviteCode, metadata) => {
    let options: unknown;
    const { client } = stubClient({
      signUp: async (args: { options: unknown }) => {
        options = args.options;
        // One identity, even an empty object, marks a new account; an empty list would be taken as
        // an address already registered.
        return { data: { user: { id: 'new-id', identities: [{}] }, session: null }, error: null };
      },
    });
    const result = await new AuthRemoteDataSource(client).signUp({ ...signUpArgs, inviteCode });
    expect(options).toEqual({ data: metadata });
    expect(result).toEqual({ session: null, userId: 'new-id' });
  });

  // The first row arrives as a success with a user id, and only its empty identities list gives it
  // away. The second gets the same code through the error mapping, and the third fails because
  // there is no id to return.
  it.each([
    ['a user without identities', { data: { user: { id: 'x', identities: [] }, session: null }, error: null }, '40009'],
    [
      'the already-registered error',
      { data: { user: null, session: null }, error: new AuthApiError('User already registered', 422, undefined) },
      '40009',
    ],
    ['no user', { data: { user: null, session: null }, error: null }, '50000'],
  ])('fails the sign-up on %s', async (_name, answer, code) => {
    const { client } = stubClient({ signUp: async () => answer });
    const failure = await failureOf(new AuthRemoteDataSource(client).signUp(signUpArgs));
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure.code).toBe(code);
    // This path creates the failure without a detail, unlike the error row, whose mapping supplies
    // a text.
    if (_name === 'a user without identities') expect(failure.detail).toBeNull();
  });

  it('turns a thrown non-backend error into the operation’s own message', async () => {
    const { client } = stubClient({
      refreshSession: async () => {
        // Thrown, not returned as an error field, so it skips _mapSessionError. It is neither an
        // auth error nor a network one and ends in the fallback of passOrUnknown.
        throw new TypeError('boom');
      },
    });
    const failure = await failureOf(new AuthRemoteDataSource(client).restoreSession('rt'));
    expect([failure.type, failure.code, failure.message]).toEqual([
      AuthFailureType.unknown,
      'UNKNOWN',
      '登录已过期，请重新登录',
    ]);
  });

  it('signs out of this device only and never fails', async () => {
    let scope: unknown;
    const { client } = stubClient({
      signOut: async (options: { scope: string }) => {
        scope = options.scope;
        // The scope is recorded before the throw, so one run shows both what was sent and that the
        // rejection is swallowed.
        throw new Error('offline');
      },
    });
    await expect(new AuthRemoteDataSource(client).signOut()).resolves.toBeUndefined();
    expect(scope).toBe('local');
  });
});

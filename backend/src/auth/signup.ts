/*
 * Creates an account from a sign-up body, with the sign-in throttle around it. `signup` waits for
 * the account's turn, runs `createAccount` and reports refusals back to the throttle.
 * `createAccount` validates and hashes first, then inserts the user in a transaction, which also
 * opens the session when auto-confirm is on.
 */
import type { StandInContext } from '../context.ts';
import { AuthError, badRequest, unprocessable } from './AuthError.ts';
import { findTaken, insertUser } from './newUser.ts';
import { hashPassword } from './passwords.ts';
import { openSession, type SessionResponse } from './sessionIssuer.ts';
import { SignInThrottle } from './signInThrottle.ts';
import { loadUser, type AuthUser } from './userJson.ts';
import { checkNewPassword, normalizeEmail, optionalObject, optionalText, type JsonObject } from './validation.ts';

/**
 * A function, so that each refusal gets an error of its own.
 */
const alreadyRegistered = () => unprocessable('user_already_exists', 'User already registered');

/**
 * E-mail sign-up. With auto-confirm on the user is signed in at once and the answer is a session;
 * otherwise it is the unconfirmed user alone.
 */
export async function signup(
  ctx: StandInContext,
  throttle: SignInThrottle,
  body: JsonObject,
  client: { address: string; userAgent: string | undefined },
): Promise<SessionResponse | AuthUser> {
  // Failed sign-ups count against the account as failed sign-ins do: probing one phone again and again
  // ("already registered") meets the same limit.
  const account = SignInThrottle.accountKey(optionalText(body, 'email'), optionalText(body, 'phone'));
  // Stands outside the `try`, so a request the throttle itself refuses is not counted as one more
  // failure.
  await throttle.beforeAttempt(account, client.address);
  try {
    return await createAccount(ctx, body, client.userAgent);
  } catch (e) {
    // Refused input counts as well as a taken address; server errors and unexpected exceptions do
    // not, as they say nothing about the client.
    if (e instanceof AuthError && e.status < 500) await throttle.failed(account, client.address);
    throw e;
  }
}

async function createAccount(
  ctx: StandInContext,
  body: JsonObject,
  userAgent: string | undefined,
): Promise<SessionResponse | AuthUser> {
  const rawEmail = optionalText(body, 'email');
  const password = optionalText(body, 'password');
  const data = optionalObject(body, 'data') ?? {};
  if (!rawEmail) {
    if (optionalText(body, 'phone')) throw badRequest('phone_provider_disabled', 'Phone signups are disabled');
    throw unprocessable('validation_failed', 'To signup, please provide your email');
  }
  const email = normalizeEmail(rawEmail);
  if (!password) throw unprocessable('validation_failed', 'Signup requires a valid password');
  checkNewPassword(password);
  // Hashing before the transaction keeps the slow bcrypt work from holding it open. An address
  // that turns out to be taken has paid for the hash too.
  const passwordHash = await hashPassword(password);
  const confirmed = ctx.config.autoConfirm;
  return ctx.db.transaction(async (tx) => {
    if (await findTaken(tx, email, undefined)) throw alreadyRegistered();
    let id: string;
    try {
      // The client's `data` goes into the user metadata only; app metadata starts empty whatever
      // the body holds.
      id = await insertUser(tx, {
        email,
        passwordHash,
        emailConfirmed: confirmed,
        phoneConfirmed: false,
        confirmationSent: !confirmed,
        userMetadata: data,
        appMetadata: {},
      });
    } catch (e) {
      // The check above can pass and the insert still report the address as existing, for instance
      // when two sign-ups for it run at once. Both cases give the client the same answer.
      if (e instanceof AuthError && e.errorCode === 'email_exists') throw alreadyRegistered();
      throw e;
    }
    // Runs on the same `tx`, so the user and its first session are committed together or not at
    // all.
    if (confirmed) return openSession(ctx, tx, id, userAgent);
    const user = await loadUser(tx, id);
    if (!user) throw new Error('new user not found');
    return user;
  });
}

import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { StandInConfig } from '../config.ts';
import { AuthError } from './AuthError.ts';

/** The hosted auth API's answer to too many requests, with the seconds until the next try may pass. */
export function overRequestRateLimit(msBeforeNext: number): AuthError {
  const seconds = Math.max(1, Math.ceil(msBeforeNext / 1000));
  return new AuthError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached',
    {},
    { 'Retry-After': `${seconds}` },
  );
}

/** The longest a guess on an account under attack is spaced from the one before, however many came before. */
const MAX_DELAY_MS = 10_000;

/** A guess whose turn in its account's stream lies further ahead than this is refused (429) instead of held. */
const MAX_QUEUE_MS = 30_000;

/** How long an address the account signed in from stays its owner's, and how many such pairs are kept. */
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
const KNOWN_ADDRESS_LIMIT = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type ThrottleConfig = Pick<
  StandInConfig,
  'signInFailuresPerAccount' | 'signInFailureWindow' | 'authRequestsPerMinute' | 'signInDelayMs'
>;

/**
 * Throttles password guessing without letting a stranger lock the owner out. Failures are counted per
 * account (the e-mail or phone asked for, known or not, so the throttle tells nothing about which accounts
 * exist) and client address together: past the limit that address is refused for the account, the right
 * password included. Across addresses an account's tries since its last sign-in form one stream, counted as
 * they arrive: past the same limit each try takes a turn after the one before, spaced by a delay that doubles
 * with each further try, whether they come one by one or all at once; a try whose turn is more than
 * `MAX_QUEUE_MS` away is refused. An address the account signed in from before (its owner's) is no part of
 * the stream, so the owner signs in without the attacker's delay. Sign-in and sign-up requests are also
 * counted per address. Counters live in this process, as the stand-in is one process.
 */
export class SignInThrottle {
  private readonly pairFailures: RateLimiterMemory;
  private readonly accountTries: RateLimiterMemory;
  private readonly requests: RateLimiterMemory;
  /** Per account, the moment the last try of its stream was let through. */
  private readonly lastTurn = new Map<string, number>();
  /** `account|address` pairs that signed in, with the moment each stops counting as the owner's. */
  private readonly knownAddresses = new Map<string, number>();
  private readonly limit: number;
  private readonly delayMs: number;

  constructor(
    config: ThrottleConfig,
    private readonly now: () => number = Date.now,
  ) {
    this.limit = config.signInFailuresPerAccount;
    this.delayMs = config.signInDelayMs;
    this.pairFailures = new RateLimiterMemory({
      keyPrefix: 'signin-failures',
      points: config.signInFailuresPerAccount,
      duration: config.signInFailureWindow,
    });
    this.accountTries = new RateLimiterMemory({
      keyPrefix: 'signin-account-tries',
      points: Number.MAX_SAFE_INTEGER,
      duration: config.signInFailureWindow,
    });
    this.requests = new RateLimiterMemory({
      keyPrefix: 'auth-requests',
      points: config.authRequestsPerMinute,
      duration: 60,
    });
  }

  /** The account an e-mail or phone names, as the sign-in looks it up (known or not). */
  static accountKey(email: string | undefined, phone: string | undefined): string {
    return email ? `email:${email.trim().toLowerCase()}` : `phone:${(phone ?? '').replace(/\D/g, '')}`;
  }

  /** Counts one request from the address, refusing it past the limit. */
  async countRequest(address: string): Promise<void> {
    try {
      await this.requests.consume(address);
    } catch (e) {
      if (e instanceof RateLimiterRes) throw overRequestRateLimit(e.msBeforeNext);
      throw e;
    }
  }

  /**
   * Before a password is looked at: refuses an address whose failures on the account reached the limit, and
   * holds a try from an address that is not the owner's until its turn in the account's stream.
   */
  async beforeAttempt(account: string, address: string): Promise<void> {
    const pair = await this.pairFailures.get(pairKey(account, address));
    if (pair && pair.consumedPoints >= this.limit) throw overRequestRateLimit(pair.msBeforeNext);
    if (this.isKnown(account, address)) return;
    // Counted on arrival, so guesses sent at once are numbered one after another, not all as the first.
    const tries = (await this.accountTries.penalty(account, 1)).consumedPoints;
    const delay = this.delayFor(tries);
    if (delay <= 0) return;
    const now = this.now();
    const turn = Math.max(now, this.lastTurn.get(account) ?? 0) + delay;
    if (turn - now > MAX_QUEUE_MS) throw overRequestRateLimit(turn - now);
    this.lastTurn.set(account, turn);
    await sleep(turn - now);
  }

  async failed(account: string, address: string): Promise<void> {
    await this.pairFailures.penalty(pairKey(account, address), 1);
  }

  /** The right password: the account's count starts again and the address is taken for the owner's. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.pairFailures.delete(pairKey(account, address));
    await this.accountTries.delete(account);
    this.lastTurn.delete(account);
    const key = pairKey(account, address);
    this.knownAddresses.delete(key);
    this.knownAddresses.set(key, this.now() + KNOWN_ADDRESS_MS);
    // The oldest pairs go first (a Map keeps its insertion order).
    while (this.knownAddresses.size > KNOWN_ADDRESS_LIMIT) {
      this.knownAddresses.delete(this.knownAddresses.keys().next().value as string);
    }
  }

  private isKnown(account: string, address: string): boolean {
    const key = pairKey(account, address);
    const until = this.knownAddresses.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.knownAddresses.delete(key);
    return false;
  }

  /** No wait up to the limit; past it the base delay, doubling with each try after. */
  private delayFor(tries: number): number {
    if (tries <= this.limit || this.delayMs <= 0) return 0;
    return Math.min(MAX_DELAY_MS, this.delayMs * 2 ** Math.min(tries - this.limit - 1, 30));
  }
}

const pairKey = (account: string, address: string) => `${account}|${address}`;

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

/** The longest a guess on an account under attack is held, however many guesses came before. */
const MAX_DELAY_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type ThrottleConfig = Pick<
  StandInConfig,
  'signInFailuresPerAccount' | 'signInFailureWindow' | 'authRequestsPerMinute' | 'signInDelayMs'
>;

/**
 * Throttles password guessing without letting a stranger lock the owner out. Failures are counted per
 * account (the e-mail or phone asked for, known or not, so the throttle tells nothing about which accounts
 * exist) and client address together: past the limit that address is refused for the account, the right
 * password included. Across addresses an account's failures only slow it: past the same limit every try
 * on it waits a delay that doubles with each further failure, and is then answered, so the right password
 * from an address that has not been guessing still signs in. Sign-in and sign-up requests are also counted
 * per address. Counters live in this process, as the stand-in is one process.
 */
export class SignInThrottle {
  private readonly pairFailures: RateLimiterMemory;
  private readonly accountFailures: RateLimiterMemory;
  private readonly requests: RateLimiterMemory;
  private readonly limit: number;
  private readonly delayMs: number;

  constructor(config: ThrottleConfig) {
    this.limit = config.signInFailuresPerAccount;
    this.delayMs = config.signInDelayMs;
    this.pairFailures = new RateLimiterMemory({
      keyPrefix: 'signin-failures',
      points: config.signInFailuresPerAccount,
      duration: config.signInFailureWindow,
    });
    this.accountFailures = new RateLimiterMemory({
      keyPrefix: 'signin-account-failures',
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
   * Before a password is looked at: refuses an address whose failures on the account reached the limit,
   * and holds a try on an account that failed past the limit from anywhere.
   */
  async beforeAttempt(account: string, address: string): Promise<void> {
    const pair = await this.pairFailures.get(pairKey(account, address));
    if (pair && pair.consumedPoints >= this.limit) throw overRequestRateLimit(pair.msBeforeNext);
    const wait = this.delayFor((await this.accountFailures.get(account))?.consumedPoints ?? 0);
    if (wait > 0) await sleep(wait);
  }

  async failed(account: string, address: string): Promise<void> {
    await this.pairFailures.penalty(pairKey(account, address), 1);
    await this.accountFailures.penalty(account, 1);
  }

  async succeeded(account: string, address: string): Promise<void> {
    await this.pairFailures.delete(pairKey(account, address));
    await this.accountFailures.delete(account);
  }

  /** No wait below the limit; at it the base delay, doubling with each failure after. */
  private delayFor(failures: number): number {
    if (failures < this.limit || this.delayMs <= 0) return 0;
    return Math.min(MAX_DELAY_MS, this.delayMs * 2 ** Math.min(failures - this.limit, 30));
  }
}

const pairKey = (account: string, address: string) => `${account}|${address}`;

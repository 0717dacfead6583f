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

/**
 * Throttles password guessing: failed sign-ins per account (the e-mail or phone asked for, known or not, so
 * the throttle tells nothing about which accounts exist) and sign-in and sign-up requests per client address.
 * Counters live in this process, as the stand-in is one process.
 */
export class SignInThrottle {
  private readonly failures: RateLimiterMemory;
  private readonly requests: RateLimiterMemory;

  constructor(
    config: Pick<StandInConfig, 'signInFailuresPerAccount' | 'signInFailureWindow' | 'authRequestsPerMinute'>,
  ) {
    this.failures = new RateLimiterMemory({
      keyPrefix: 'signin-failures',
      points: config.signInFailuresPerAccount,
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

  /** Refuses an account whose failures reached the limit, before its password is looked at. */
  async checkAccount(account: string): Promise<void> {
    const res = await this.failures.get(account);
    if (res && res.consumedPoints >= this.failures.points) throw overRequestRateLimit(res.msBeforeNext);
  }

  async failed(account: string): Promise<void> {
    await this.failures.penalty(account, 1);
  }

  async succeeded(account: string): Promise<void> {
    await this.failures.delete(account);
  }
}

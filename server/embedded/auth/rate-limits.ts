import { RateLimiter, type RateLimit } from "@/server/embedded/limits/rate-limiter";
import { RateLimited } from "./errors";

export interface AuthLimits {
  /** Wrong passwords for one e-mail address, from anywhere. */
  failedSignInsPerEmail: RateLimit;
  /** Wrong passwords from one client address, whatever the e-mail. */
  failedSignInsPerAddress: RateLimit;
  signUpsPerAddress: RateLimit;
  refreshesPerAddress: RateLimit;
  /** Size of an account's user metadata as JSON text; it travels inside every access token. */
  maxUserMetadataBytes: number;
}

const minutes = (n: number) => n * 60_000;

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  failedSignInsPerEmail: { max: 10, windowMs: minutes(15) },
  failedSignInsPerAddress: { max: 50, windowMs: minutes(5) },
  signUpsPerAddress: { max: 60, windowMs: minutes(10) },
  refreshesPerAddress: { max: 150, windowMs: minutes(5) },
  maxUserMetadataBytes: 4096,
};

/** A password check already counted as a failure, until it turns out to be a success. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * The auth API's rate limits. Calls without a client address (the server's own, in process)
 * are never limited by address.
 */
export class AuthRateLimits {
  private readonly failedByEmail: RateLimiter;
  private readonly failedByAddress: RateLimiter;
  private readonly signUps: RateLimiter;
  private readonly refreshes: RateLimiter;

  constructor(limits: AuthLimits, now: () => number = Date.now) {
    this.failedByEmail = new RateLimiter(limits.failedSignInsPerEmail, now);
    this.failedByAddress = new RateLimiter(limits.failedSignInsPerAddress, now);
    this.signUps = new RateLimiter(limits.signUpsPerAddress, now);
    this.refreshes = new RateLimiter(limits.refreshesPerAddress, now);
  }

  /**
   * Counts a password sign-in as failed before its compare runs, so that a burst of concurrent
   * guesses cannot all pass the check before any is counted. A success takes the count back from
   * the address (a class signing in from one campus address counts nothing) and clears the
   * e-mail's run of failures.
   */
  startSignIn(email: string, address: string | null): SignInAttempt {
    const limiters: [RateLimiter, string][] = [[this.failedByEmail, email]];
    if (address !== null) limiters.push([this.failedByAddress, address]);
    const refused = limiters.filter(([limiter, key]) => !limiter.allows(key));
    if (refused.length) throw new RateLimited(Math.max(...refused.map(([limiter, key]) => limiter.retryAfterSeconds(key))));
    for (const [limiter, key] of limiters) limiter.take(key);
    return {
      succeeded: () => {
        this.failedByEmail.reset(email);
        if (address !== null) this.failedByAddress.giveBack(address);
      },
    };
  }

  signUp(address: string | null): void {
    take(this.signUps, address);
  }

  refresh(address: string | null): void {
    take(this.refreshes, address);
  }
}

function take(limiter: RateLimiter, address: string | null): void {
  if (address !== null && !limiter.take(address)) throw new RateLimited(limiter.retryAfterSeconds(address));
}

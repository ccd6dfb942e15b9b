/** At most `max` events per `windowMs`; `max` 0 turns the limit off. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

/**
 * Counts events per key (an address, an e-mail) in fixed windows. Memory stays bounded: expired
 * windows are swept as new keys arrive, and past `maxKeys` live keys the oldest window goes first,
 * so a flood of made-up keys cannot grow the map without end.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  get enabled(): boolean {
    return this.limit.max > 0;
  }

  /** Whether one more event for `key` is within the limit, without counting it. */
  allows(key: string): boolean {
    if (!this.enabled) return true;
    const window = this.current(key);
    return !window || window.count < this.limit.max;
  }

  /** Counts one event for `key`; false (and not counted) when the key is already at its limit. */
  take(key: string): boolean {
    if (!this.enabled) return true;
    const window = this.current(key);
    if (window) {
      if (window.count >= this.limit.max) return false;
      window.count++;
      return true;
    }
    this.sweep();
    this.windows.set(key, { start: this.now(), count: 1 });
    return true;
  }

  /** Takes back one event counted for `key`, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
  }

  /** Whole seconds until `key` may act again; 0 when it may now. */
  retryAfterSeconds(key: string): number {
    const window = this.current(key);
    if (!this.enabled || !window || window.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((window.start + this.limit.windowMs - this.now()) / 1000));
  }

  /** Forgets `key`, for instance after a successful sign-in ends a run of failures. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    if (this.windows.size < this.maxKeys) return;
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.limit.windowMs) this.windows.delete(key);
    }
    // Maps keep insertion order, so the first keys are the oldest windows.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

import type { PermissionState } from "@/foundation/push/model";

/** The name a device is stored under, as the backend's `push_devices.platform` takes it. */
export type PushPlatformName = "web" | "android" | "ios";

/** What asking gave: allowed, refused, no push here, or the question closed without an answer. */
export type AskAnswer = "granted" | "denied" | "unavailable" | "undecided";

/**
 * One platform's way to push: the browser's messaging client or the native shell's plugin. The
 * card only ever talks to this, so tests hand it a fake.
 */
export interface PushPlatform {
  name: PushPlatformName;
  /** Where the platform stands now, without asking the student anything. */
  permission(): Promise<PermissionState>;
  /** Shows the platform's own question; call it only from the student's tap. */
  ask(): Promise<AskAnswer>;
  /**
   * The device's messaging token, once notifications are allowed. Throws `PushUnavailable` when
   * the platform turns out to have no push after all, any other error when getting it failed.
   */
  token(): Promise<string>;
}

/** The platform has no push for this app (no messaging support, plugin missing). */
export class PushUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "PushUnavailable";
  }
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

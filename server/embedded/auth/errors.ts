import type { ContentfulStatusCode } from "hono/utils/http-status";

/**
 * A refusal the auth API answers with GoTrue's error shape. supabase-js reads the text from `msg`
 * (or `message`) and the code from `code` (or `error_code`), and turns `weak_password` into its
 * AuthWeakPasswordError with the listed reasons.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AuthFailure";
  }

  body() {
    return { code: this.code, error_code: this.code, msg: this.message, message: this.message, ...this.extra };
  }
}

/** GoTrue's answer to a caller over one of its rate limits; `Retry-After` says when to try again. */
export class RateLimited extends AuthFailure {
  constructor(readonly retryAfterSeconds: number) {
    super(429, "over_request_rate_limit", "Request rate limit reached");
  }
}

export const invalidCredentials = () => new AuthFailure(400, "invalid_credentials", "Invalid login credentials");

export const badJwt = (reason: string) => new AuthFailure(403, "bad_jwt", `invalid JWT: ${reason}`);

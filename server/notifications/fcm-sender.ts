import { importPKCS8, SignJWT } from "jose";
import type { FcmSettings } from "@/server/settings";

// Sends single messages through FCM HTTP v1. The access token comes from the service account by
// the OAuth2 JWT bearer grant and is kept until shortly before it expires, so a delivery to many
// devices signs in once. Neither the key nor a token ever reaches an error message.

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** A token this close to its end is renewed before use. */
const RENEW_BEFORE_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  android: { priority: "high" | "normal"; notification: { title: string; body: string; tag: string } };
  webpush: { headers: { Urgency: "high" | "normal" } };
}

/**
 * How one send went: `sent`; `gone` when FCM says the token is no longer (or never was) a
 * registration, so its device should be forgotten; `retry` for overload and server failures,
 * after the wait FCM asked for (seconds, when it named one); `failed` for anything else.
 */
export type SendOutcome = { kind: "sent" } | { kind: "gone" } | { kind: "retry"; afterSeconds: number | null } | { kind: "failed"; reason: string };

/** The token exchange failed: the account is refused or the token endpoint is unreachable. */
export class FcmSignInError extends Error {}

export interface FcmSender {
  send(message: FcmMessage): Promise<SendOutcome>;
  /** Signs in now (or reuses the kept token), so that a refused account fails before any send. */
  ready(): Promise<void>;
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

function classify(status: number, body: FcmErrorBody, retryAfter: string | null): SendOutcome {
  const codes = [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)];
  if (codes.includes("UNREGISTERED")) return { kind: "gone" };
  if (status === 400 && codes.includes("INVALID_ARGUMENT") && /registration token/i.test(body.error?.message ?? "")) return { kind: "gone" };
  if (status === 429 || status >= 500) {
    const seconds = Number(retryAfter);
    return { kind: "retry", afterSeconds: retryAfter !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds : null };
  }
  return { kind: "failed", reason: `HTTP ${status}${body.error?.status ? ` ${body.error.status}` : ""}` };
}

export function fcmSender(settings: FcmSettings, now: () => number = Date.now): FcmSender {
  const { account, apiUrl, tokenUrl } = settings;
  const sendUrl = `${apiUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  let kept: { token: string; expiresAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function exchange(): Promise<string> {
    let key: CryptoKey;
    try {
      key = await importPKCS8(account.privateKey, "RS256");
    } catch {
      throw new FcmSignInError("the service account's private_key cannot be read");
    }
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    let response: Response;
    try {
      response = await fetch(tokenUrl, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (err) {
      throw new FcmSignInError(`the token endpoint could not be reached (${err instanceof Error ? err.name : "error"})`);
    }
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown; error?: unknown };
    if (!response.ok || typeof body.access_token !== "string") {
      const reason = typeof body.error === "string" ? `: ${body.error}` : "";
      throw new FcmSignInError(`the token endpoint refused the service account (HTTP ${response.status}${reason})`);
    }
    const lifetime = typeof body.expires_in === "number" ? body.expires_in : 3600;
    kept = { token: body.access_token, expiresAt: now() + lifetime * 1000 };
    return body.access_token;
  }

  /** The kept token, or a new one; concurrent callers share one exchange. */
  function accessToken(): Promise<string> {
    if (kept && kept.expiresAt - RENEW_BEFORE_MS > now()) return Promise.resolve(kept.token);
    pending ??= exchange().finally(() => (pending = null));
    return pending;
  }

  return {
    async ready() {
      await accessToken();
    },
    async send(message) {
      const token = await accessToken();
      let response: Response;
      try {
        response = await fetch(sendUrl, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch {
        return { kind: "retry", afterSeconds: null };
      }
      if (response.ok) {
        await response.body?.cancel();
        return { kind: "sent" };
      }
      // A refused access token is dropped, so the next send signs in again.
      if (response.status === 401) kept = null;
      const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
      return classify(response.status, body, response.headers.get("retry-after"));
    },
  };
}

import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from "node:fs";
import path from "node:path";
import type { RateLimit } from "./embedded/limits/rate-limiter";
import type { BackendLimits } from "./embedded/index";
import { DEFAULT_DATABASE_LIMITS } from "./embedded/database";
import { DEFAULT_AUTH_LIMITS } from "./embedded/auth/rate-limits";
import { DEFAULT_REST_LIMITS } from "./embedded/rest/limits";
import { DEFAULT_REALTIME_LIMITS } from "./embedded/realtime/limits";
import { GOOGLE_TOKEN_URL, parseServiceAccount, ServiceAccountError, type ServiceAccount } from "./notifications/service-account";

/** Server-side settings, read from the environment once at start and checked there. */
export interface ServerSettings {
  port: number;
  host: string | undefined;
  dataDir: string;
  /** Keep the embedded database in memory (fresh demo data each start, for tests). */
  databaseInMemory: boolean;
  pdfDir: string;
  staticDir: string;
  /** Hosted backend; when set, no embedded backend is started. */
  hostedBackendUrl: string;
  serviceKey: string;
  jwtSecret: string;
  /** True when the secret was generated on this start (first run of a data folder). */
  jwtSecretGenerated: boolean;
  seedDemoData: boolean;
  superadmin: { email: string; password: string; generated: boolean };
  /** The S3-compatible bucket uploads go to; null keeps them in the local folder `pdfDir`. */
  r2: R2Settings | null;
  uploadAllowedOrigins: string[];
  /** Origins allowed to call the push route from a browser. */
  pushAllowedOrigins: string[];
  /** Largest PDF the upload endpoint accepts, in MB (1 MB = 1024 × 1024 bytes). */
  uploadMaxMb: number;
  /** Firebase Cloud Messaging; null when no service account is set, and announcements get no push. */
  fcm: FcmSettings | null;
  /** Bearer secret a hosted database webhook presents to the push route; "" accepts staff tokens only. */
  notificationsWebhookSecret: string;
  /** The embedded backend's tunable limits; what is left out keeps its default. */
  backendLimits: BackendLimits;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** Base address of the messaging API (`{apiUrl}/v1/projects/...`). */
  apiUrl: string;
  /** Where access tokens are asked for. */
  tokenUrl: string;
}

export interface R2Settings {
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  bucket: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback = ""): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

/** A comma-separated list of origins. */
function origins(env: Env, name: string): string[] {
  return text(env, name)
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name).toLowerCase();
  if (value === "") return fallback;
  if (["1", "true", "yes", "on"].includes(value)) return true;
  if (["0", "false", "no", "off"].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, not "${env[name]}"`);
}

function port(env: Env): number {
  const raw = text(env, "PORT", "3000");
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) throw new SettingsError(`PORT must be a port number (0-65535), not "${raw}"`);
  return value;
}

function url(env: Env, name: string): string {
  const value = text(env, name).replace(/\/+$/, "");
  if (value && !/^https?:\/\/[^\s/]+/.test(value)) throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`${name} must be a positive number, not "${raw}"`);
  return value;
}

function count(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === "") return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number (0 or more), not "${raw}"`);
  return Number(raw);
}

/** A rate limit's count from a setting (0 turns it off); its window stays the default one. */
const rateLimit = (env: Env, name: string, fallback: RateLimit): RateLimit => ({ ...fallback, max: count(env, name, fallback.max) });

/** The limits a deployment may need to tune: how many sign-ins, sign-ups and anonymous writes one address gets. */
function backendLimits(env: Env): BackendLimits {
  const auth = DEFAULT_AUTH_LIMITS;
  const rest = DEFAULT_REST_LIMITS;
  const realtime = DEFAULT_REALTIME_LIMITS;
  const maxRows = count(env, "REST_MAX_ROWS", rest.maxRows);
  if (maxRows === 0) throw new SettingsError("REST_MAX_ROWS must be at least 1");
  return {
    database: { statementTimeoutMs: count(env, "DATABASE_STATEMENT_TIMEOUT_MS", DEFAULT_DATABASE_LIMITS.statementTimeoutMs) },
    auth: {
      failedSignInsPerEmail: rateLimit(env, "AUTH_FAILED_SIGNINS_PER_EMAIL", auth.failedSignInsPerEmail),
      failedSignInsPerAddress: rateLimit(env, "AUTH_FAILED_SIGNINS_PER_ADDRESS", auth.failedSignInsPerAddress),
      signUpsPerAddress: rateLimit(env, "AUTH_SIGNUPS_PER_ADDRESS", auth.signUpsPerAddress),
      refreshesPerAddress: rateLimit(env, "AUTH_REFRESHES_PER_ADDRESS", auth.refreshesPerAddress),
    },
    rest: {
      maxRows,
      anonymousInserts: rateLimit(env, "ANON_INSERTS_PER_ADDRESS", rest.anonymousInserts),
      anonymousCalls: rateLimit(env, "ANON_CALLS_PER_ADDRESS", rest.anonymousCalls),
    },
    realtime: {
      presenceEventRate: rateLimit(env, "PRESENCE_EVENTS_PER_CONNECTION", realtime.presenceEventRate),
      visitRate: rateLimit(env, "VISITS_PER_ADDRESS", realtime.visitRate),
    },
  };
}

const R2_NAMES = { endpoint: "R2_ENDPOINT", accessKeyId: "R2_ACCESS_KEY_ID", secretAccessKey: "R2_SECRET_ACCESS_KEY", bucket: "R2_BUCKET" } as const;

/** The R2 bucket: all four settings or none, so that a forgotten key never sends uploads elsewhere unnoticed. */
function r2(env: Env): R2Settings | null {
  const settings: R2Settings = {
    endpoint: url(env, R2_NAMES.endpoint),
    accessKeyId: text(env, R2_NAMES.accessKeyId),
    secretAccessKey: text(env, R2_NAMES.secretAccessKey),
    bucket: text(env, R2_NAMES.bucket),
  };
  const missing = (Object.keys(R2_NAMES) as (keyof R2Settings)[]).filter((key) => !settings[key]).map((key) => R2_NAMES[key]);
  if (missing.length === 4) return null;
  if (missing.length) throw new SettingsError(`${missing.join(", ")} must be set too: the R2 bucket needs all four R2_* settings`);
  return settings;
}

/**
 * The messaging settings: a service account as JSON text or as a file, never both. A broken
 * account stops the start here rather than at the first announcement.
 */
function fcm(env: Env, cwd: string): FcmSettings | null {
  const json = text(env, "FCM_SERVICE_ACCOUNT_JSON");
  const file = text(env, "FCM_SERVICE_ACCOUNT_FILE");
  if (json && file) throw new SettingsError("Set FCM_SERVICE_ACCOUNT_JSON or FCM_SERVICE_ACCOUNT_FILE, not both");
  if (!json && !file) return null;
  const name = json ? "FCM_SERVICE_ACCOUNT_JSON" : "FCM_SERVICE_ACCOUNT_FILE";
  let source = json;
  if (file) {
    try {
      source = readFileSync(path.resolve(cwd, file), "utf8");
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? "unreadable";
      throw new SettingsError(`FCM_SERVICE_ACCOUNT_FILE cannot be read (${code}): ${file}`);
    }
  }
  let account: ServiceAccount;
  try {
    account = parseServiceAccount(source);
  } catch (err) {
    if (err instanceof ServiceAccountError) throw new SettingsError(`${name} ${err.message}`);
    throw err;
  }
  return {
    account,
    apiUrl: url(env, "FCM_API_URL") || "https://fcm.googleapis.com",
    tokenUrl: url(env, "FCM_TOKEN_URL") || account.tokenUri || GOOGLE_TOKEN_URL,
  };
}

/** A guessable webhook secret would let anyone send pushes, so a short one is refused. */
function webhookSecret(env: Env): string {
  const secret = text(env, "NOTIFICATIONS_WEBHOOK_SECRET");
  if (secret && secret.length < 24) throw new SettingsError("NOTIFICATIONS_WEBHOOK_SECRET must be at least 24 characters long");
  return secret;
}

const FOLDER_PROBLEMS: Record<string, string> = {
  ENOTDIR: "a part of the path is a file, not a folder",
  EEXIST: "it is a file, not a folder",
  EACCES: "permission denied",
  EPERM: "permission denied",
  EROFS: "it is on a read-only file system",
  ENOSPC: "the disk is full",
};

/**
 * Makes sure the folder a setting names exists (creating it and its parents when missing) and
 * that this process can write in it, by writing and removing a small file: permissions alone say
 * nothing when the server runs as root. Stops with one line naming the setting and the path.
 */
export function ensureWritableFolder(setting: string, dir: string): void {
  const fail = (err: unknown, step: string) => {
    const code = (err as NodeJS.ErrnoException).code ?? "unknown error";
    const why = FOLDER_PROBLEMS[code] ?? code;
    return new SettingsError(`${setting} ${dir} ${step} (${why}): set ${setting} to a folder this server can write, or fix its permissions`);
  };
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw fail(err, "cannot be created");
  }
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, "");
  } catch (err) {
    throw fail(err, "is not writable");
  }
  rmSync(probe, { force: true });
}

/** The HS256 secret of the embedded backend: from JWT_SECRET, else kept in the data folder (created once). */
function jwtSecret(env: Env, dataDir: string): { secret: string; generated: boolean } {
  const given = text(env, "JWT_SECRET");
  if (given) {
    if (given.length < 32) throw new SettingsError("JWT_SECRET must be at least 32 characters long");
    return { secret: given, generated: false };
  }
  const file = path.join(dataDir, "jwt-secret");
  if (existsSync(file)) {
    let stored: string;
    try {
      stored = readFileSync(file, "utf8").trim();
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? "unreadable";
      throw new SettingsError(`DATA_DIR ${dataDir} holds a backend secret this server cannot read (${code}): fix the permissions of ${file}`);
    }
    if (stored.length >= 32) return { secret: stored, generated: false };
  }
  ensureWritableFolder("DATA_DIR", dataDir);
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(file, secret + "\n", { mode: 0o600 });
  return { secret, generated: true };
}

export function loadServerSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const dataDir = path.resolve(cwd, text(env, "DATA_DIR", ".data"));
  const hostedBackendUrl = url(env, "SUPABASE_URL");
  const serviceKey = text(env, "SUPABASE_SERVICE_KEY");
  if (hostedBackendUrl && !serviceKey) {
    throw new SettingsError("SUPABASE_SERVICE_KEY is required when SUPABASE_URL points at a hosted backend");
  }
  const secret = hostedBackendUrl ? { secret: "", generated: false } : jwtSecret(env, dataDir);
  const password = text(env, "SUPERADMIN_PASSWORD");
  if (password && password.length < 8) throw new SettingsError("SUPERADMIN_PASSWORD must be at least 8 characters long");
  const email = text(env, "SUPERADMIN_EMAIL", "admin@orvane.local");
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new SettingsError(`SUPERADMIN_EMAIL is not an e-mail address: "${email}"`);
  return {
    port: port(env),
    host: text(env, "HOST") || undefined,
    dataDir,
    databaseInMemory: flag(env, "DATABASE_IN_MEMORY", false),
    pdfDir: path.resolve(cwd, text(env, "PDF_DIR") || path.join(dataDir, "pdfs")),
    staticDir: path.resolve(cwd, text(env, "STATIC_DIR", "out")),
    hostedBackendUrl,
    serviceKey,
    jwtSecret: secret.secret,
    jwtSecretGenerated: secret.generated,
    seedDemoData: flag(env, "SEED_DEMO_DATA", true),
    superadmin: {
      email,
      password: password || randomBytes(12).toString("base64url"),
      generated: !password,
    },
    r2: r2(env),
    uploadAllowedOrigins: origins(env, "UPLOAD_ALLOWED_ORIGINS"),
    // Deployments that set only the upload endpoint's origins keep the push route open to them.
    pushAllowedOrigins: origins(env, env.PUSH_ALLOWED_ORIGINS === undefined ? "UPLOAD_ALLOWED_ORIGINS" : "PUSH_ALLOWED_ORIGINS"),
    uploadMaxMb: positiveNumber(env, "UPLOAD_MAX_MB", 50),
    fcm: fcm(env, cwd),
    notificationsWebhookSecret: webhookSecret(env),
    backendLimits: backendLimits(env),
  };
}

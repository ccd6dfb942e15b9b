import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_AUTH_LIMITS } from "./embedded/auth/rate-limits";
import { DEFAULT_REALTIME_LIMITS } from "./embedded/realtime/limits";
import { startServer, type RunningServer } from "./main";
import { loadServerSettings, SettingsError } from "./settings";

const dir = mkdtempSync(path.join(tmpdir(), "orvane-limits-"));
const load = (env: Record<string, string>) => loadServerSettings({ JWT_SECRET: "x".repeat(40), DATA_DIR: path.join(dir, "data"), ...env }, dir);

describe("backend limit settings", () => {
  it("keeps every default when nothing is set", () => {
    const { auth, realtime } = load({}).backendLimits;
    expect(auth.failedSignInsPerEmail).toEqual(DEFAULT_AUTH_LIMITS.failedSignInsPerEmail);
    expect(realtime.visitRate).toEqual(DEFAULT_REALTIME_LIMITS.visitRate);
  });

  it("takes a count from its setting, keeps the default window, and turns a limit off with 0", () => {
    const { database, auth, rest, realtime } = load({
      AUTH_SIGNUPS_PER_ADDRESS: "5",
      ANON_CALLS_PER_ADDRESS: "0",
      PRESENCE_EVENTS_PER_CONNECTION: "20",
      REST_MAX_ROWS: "500",
      DATABASE_STATEMENT_TIMEOUT_MS: "2000",
    }).backendLimits;
    expect(database.statementTimeoutMs).toBe(2000);
    expect(auth.signUpsPerAddress).toEqual({ max: 5, windowMs: DEFAULT_AUTH_LIMITS.signUpsPerAddress.windowMs });
    expect(rest.anonymousCalls?.max).toBe(0);
    expect(rest.maxRows).toBe(500);
    expect(realtime.presenceEventRate).toEqual({ max: 20, windowMs: DEFAULT_REALTIME_LIMITS.presenceEventRate.windowMs });
  });

  it.each([
    ["AUTH_FAILED_SIGNINS_PER_EMAIL", "ten", /whole number/],
    ["VISITS_PER_ADDRESS", "-1", /whole number/],
    ["ANON_INSERTS_PER_ADDRESS", "2.5", /whole number/],
    ["REST_MAX_ROWS", "0", /at least 1/],
  ])("refuses %s=%s", (name, value, message) => {
    expect(() => load({ [name]: value })).toThrow(SettingsError);
    expect(() => load({ [name]: value })).toThrow(message);
  });
});

describe("the running server", () => {
  let running: RunningServer;
  beforeAll(async () => {
    const settings = load({ DATABASE_IN_MEMORY: "true", PORT: "0", HOST: "127.0.0.1", SEED_DEMO_DATA: "false", AUTH_FAILED_SIGNINS_PER_EMAIL: "2", ANON_INSERTS_PER_ADDRESS: "1", DATABASE_STATEMENT_TIMEOUT_MS: "300" });
    running = await startServer(settings, () => undefined);
  });
  afterAll(async () => {
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (pathname: string, body: unknown) =>
    fetch(running.url + pathname, {
      method: "POST",
      headers: { apikey: running.backend!.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });

  it("applies the limits its settings name", async () => {
    const signIn = () => post("/auth/v1/token?grant_type=password", { email: "nobody@example.com", password: "wrong-password" });
    expect([(await signIn()).status, (await signIn()).status, (await signIn()).status]).toEqual([400, 400, 429]);
    // The first ticket of this address is taken; the second is over its limit.
    const ticket = () => post("/rest/v1/support_tickets", { category: "general", message: "Limits test" });
    expect([(await ticket()).status, (await ticket()).status]).toEqual([201, 429]);
    await expect(running.backend!.db.query("select pg_sleep(1)")).rejects.toMatchObject({ code: "57014" });
  });
});

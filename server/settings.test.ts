import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadServerSettings, SettingsError } from "./settings";

const cwd = mkdtempSync(path.join(tmpdir(), "orvane-settings-"));
afterAll(() => rmSync(cwd, { recursive: true, force: true }));
const load = (env: Record<string, string>) => loadServerSettings(env, cwd);

describe("server settings", () => {
  it("defaults to port 3000, the embedded backend and a secret kept in the data folder", () => {
    const first = load({});
    expect(first.port).toBe(3000);
    expect(first.hostedBackendUrl).toBe("");
    expect(first.jwtSecretGenerated).toBe(true);
    const file = path.join(cwd, ".data", "jwt-secret");
    expect(readFileSync(file, "utf8").trim()).toBe(first.jwtSecret);
    expect(statSync(file).mode & 0o077).toBe(0);
    // A second start reads the same secret, so tokens and the built app's key stay valid.
    const second = load({});
    expect(second.jwtSecret).toBe(first.jwtSecret);
    expect(second.jwtSecretGenerated).toBe(false);
  });

  it("generates a superadmin password unless one is set", () => {
    expect(load({}).superadmin.generated).toBe(true);
    expect(load({ SUPERADMIN_PASSWORD: "long-enough" }).superadmin).toMatchObject({ password: "long-enough", generated: false });
  });

  it.each([
    [{ PORT: "abc" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ DATABASE_IN_MEMORY: "maybe" }, /DATABASE_IN_MEMORY/],
    [{ SUPABASE_URL: "https://x.supabase.co" }, /SUPABASE_SERVICE_KEY/],
    [{ SUPABASE_URL: "not a url", SUPABASE_SERVICE_KEY: "k" }, /SUPABASE_URL/],
    [{ JWT_SECRET: "short" }, /JWT_SECRET/],
    [{ SUPERADMIN_PASSWORD: "short" }, /SUPERADMIN_PASSWORD/],
    [{ SUPERADMIN_EMAIL: "nobody" }, /SUPERADMIN_EMAIL/],
  ])("refuses %o with a message naming the setting", (env, message) => {
    expect(() => load(env)).toThrow(SettingsError);
    expect(() => load(env)).toThrow(message);
  });
});

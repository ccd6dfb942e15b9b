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

  it("keeps uploads in the local folder unless all four R2 settings are given", () => {
    expect(load({}).r2).toBeNull();
    const r2 = { R2_ENDPOINT: "https://acct.r2.cloudflarestorage.com/", R2_ACCESS_KEY_ID: "id", R2_SECRET_ACCESS_KEY: "secret", R2_BUCKET: "pdfs" };
    expect(load(r2).r2).toEqual({ endpoint: "https://acct.r2.cloudflarestorage.com", accessKeyId: "id", secretAccessKey: "secret", bucket: "pdfs" });
  });

  it.each([
    [{}, 50],
    [{ UPLOAD_MAX_MB: "0.5" }, 0.5],
    [{ UPLOAD_MAX_MB: " 200 " }, 200],
  ])("takes the upload limit from %o as %d MB", (env, mb) => {
    expect(load(env).uploadMaxMb).toBe(mb);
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
    [{ UPLOAD_MAX_MB: "0" }, /UPLOAD_MAX_MB/],
    [{ UPLOAD_MAX_MB: "-5" }, /UPLOAD_MAX_MB/],
    [{ UPLOAD_MAX_MB: "lots" }, /UPLOAD_MAX_MB/],
    [{ R2_ENDPOINT: "https://acct.r2.cloudflarestorage.com", R2_BUCKET: "pdfs" }, /^R2_ACCESS_KEY_ID, R2_SECRET_ACCESS_KEY must be set/],
    [{ R2_SECRET_ACCESS_KEY: "secret" }, /^R2_ENDPOINT, R2_ACCESS_KEY_ID, R2_BUCKET must be set/],
    [{ R2_ENDPOINT: "r2.example", R2_ACCESS_KEY_ID: "id", R2_SECRET_ACCESS_KEY: "secret", R2_BUCKET: "pdfs" }, /R2_ENDPOINT/],
  ])("refuses %o with a message naming the setting", (env, message) => {
    expect(() => load(env)).toThrow(SettingsError);
    expect(() => load(env)).toThrow(message);
  });
});

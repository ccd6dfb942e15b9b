import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadServerSettings, SettingsError } from "./settings";
import { writeFileSync } from "node:fs";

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

  it.each<[string, Record<string, string>, string[], string[]]>([
    ["none by default", {}, [], []],
    ["the upload endpoint's origins for both when only they are set", { UPLOAD_ALLOWED_ORIGINS: " https://a.example, capacitor://localhost " }, ["https://a.example", "capacitor://localhost"], ["https://a.example", "capacitor://localhost"]],
    ["the push route's own when set", { UPLOAD_ALLOWED_ORIGINS: "https://a.example", PUSH_ALLOWED_ORIGINS: "https://b.example" }, ["https://a.example"], ["https://b.example"]],
    ["no push origins when that setting is set empty", { UPLOAD_ALLOWED_ORIGINS: "https://a.example", PUSH_ALLOWED_ORIGINS: "" }, ["https://a.example"], []],
  ])("allows origins: %s", (_, env, upload, push) => {
    const settings = load(env);
    expect([settings.uploadAllowedOrigins, settings.pushAllowedOrigins]).toEqual([upload, push]);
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

  describe("push messaging", () => {
    const KEY = "-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC-secret-part\n-----END PRIVATE KEY-----\n";
    const account = (fields: Record<string, unknown> = {}) =>
      JSON.stringify({ type: "service_account", project_id: "orvane-app", client_email: "sender@orvane-app.iam.gserviceaccount.com", private_key: KEY, ...fields });
    const accountFile = (text: string) => {
      const file = path.join(cwd, `account-${Math.random().toString(36).slice(2)}.json`);
      writeFileSync(file, text);
      return file;
    };

    it("is off without a service account, and takes one from JSON text or a file", () => {
      expect(load({}).fcm).toBeNull();
      const expected = {
        account: { projectId: "orvane-app", clientEmail: "sender@orvane-app.iam.gserviceaccount.com", privateKey: KEY, tokenUri: "https://oauth2.googleapis.com/token" },
        apiUrl: "https://fcm.googleapis.com",
        tokenUrl: "https://oauth2.googleapis.com/token",
      };
      expect(load({ FCM_SERVICE_ACCOUNT_JSON: account() }).fcm).toEqual(expected);
      expect(load({ FCM_SERVICE_ACCOUNT_FILE: path.basename(accountFile(account())) }).fcm).toEqual(expected);
    });

    it.each([
      [{}, "https://fcm.googleapis.com", "https://oauth2.googleapis.com/token"],
      [{ token_uri: "https://tokens.example/token" }, "https://fcm.googleapis.com", "https://tokens.example/token"],
      [{ token_uri: "https://tokens.example/token", FCM_TOKEN_URL: "http://127.0.0.1:9/token", FCM_API_URL: "http://127.0.0.1:9/" }, "http://127.0.0.1:9", "http://127.0.0.1:9/token"],
    ])("addresses FCM and its token endpoint from %o", ({ FCM_TOKEN_URL, FCM_API_URL, ...fields }: Record<string, string>, apiUrl, tokenUrl) => {
      const env = { FCM_SERVICE_ACCOUNT_JSON: account(fields), ...(FCM_TOKEN_URL ? { FCM_TOKEN_URL } : {}), ...(FCM_API_URL ? { FCM_API_URL } : {}) };
      expect(load(env).fcm).toMatchObject({ apiUrl, tokenUrl });
    });

    it.each([
      ["JSON that does not parse", () => ({ FCM_SERVICE_ACCOUNT_JSON: account().slice(0, -5) }), /^FCM_SERVICE_ACCOUNT_JSON is not valid JSON$/],
      ["a JSON array", () => ({ FCM_SERVICE_ACCOUNT_JSON: "[]" }), /^FCM_SERVICE_ACCOUNT_JSON is not a JSON object$/],
      ["an account without its key and project", () => ({ FCM_SERVICE_ACCOUNT_JSON: account({ private_key: "", project_id: undefined }) }), /^FCM_SERVICE_ACCOUNT_JSON lacks project_id, private_key$/],
      ["a key that is not PEM", () => ({ FCM_SERVICE_ACCOUNT_JSON: account({ private_key: "MIIEvQ-secret-part" }) }), /^FCM_SERVICE_ACCOUNT_JSON has a private_key that is not/],
      ["a file with a broken account", () => ({ FCM_SERVICE_ACCOUNT_FILE: accountFile(account({ client_email: 7 })) }), /^FCM_SERVICE_ACCOUNT_FILE lacks client_email$/],
      ["a file that is not there", () => ({ FCM_SERVICE_ACCOUNT_FILE: "missing.json" }), /^FCM_SERVICE_ACCOUNT_FILE cannot be read \(ENOENT\)/],
      ["both ways at once", () => ({ FCM_SERVICE_ACCOUNT_JSON: account(), FCM_SERVICE_ACCOUNT_FILE: "account.json" }), /not both/],
      ["an API address that is none", () => ({ FCM_SERVICE_ACCOUNT_JSON: account(), FCM_API_URL: "fcm.googleapis.com" }), /^FCM_API_URL/],
      ["a short webhook secret", () => ({ NOTIFICATIONS_WEBHOOK_SECRET: "guessable" }), /^NOTIFICATIONS_WEBHOOK_SECRET must be at least 24/],
    ])("refuses %s with one line naming the setting and none of the key", (_name, env, message) => {
      const error = (() => {
        try {
          load(env());
        } catch (err) {
          return err;
        }
      })();
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as Error).message).toMatch(message);
      expect((error as Error).message).not.toMatch(/secret-part|\n/);
    });

    it("keeps a long enough webhook secret", () => {
      expect(load({}).notificationsWebhookSecret).toBe("");
      expect(load({ NOTIFICATIONS_WEBHOOK_SECRET: " a-webhook-secret-of-enough-length " }).notificationsWebhookSecret).toBe("a-webhook-secret-of-enough-length");
    });
  });
});

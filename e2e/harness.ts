import { afterAll, inject, onTestFinished } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { loadServerSettings } from "@/server/settings";
import { anonKeyFor, serviceKeyFor } from "@/server/embedded/tokens";
import { launchChromium } from "@/scripts/tools/chromium";

export { SUPERADMIN } from "./global-setup";

export const baseUrl = () => inject("baseUrl");

/** The fake FCM the server pushes to (testing/fake-fcm.ts lists what it received). */
export const fcmUrl = () => inject("fcmUrl");

/** The demo catalogue's Cryptography and Information Security subject (semester 7). */
export const CIS_ID = "57000000-0000-4000-8000-000000000001";

/** The superadmin PIN the journeys type; `npm run build:test` builds the app with its digest. */
export const SUPERADMIN_PIN = "2468";

export { chromiumPath } from "@/scripts/tools/chromium";

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export interface PageOptions {
  /** Entries written to localStorage before any script of the app runs. */
  storage?: Record<string, string>;
  offline?: boolean;
  /** Viewport width in CSS pixels; phones from 320 to 390 px wide are the ones that matter. */
  width?: number;
  /** Viewport height in CSS pixels (844 unless given). */
  height?: number;
  /**
   * Lets the app register its offline worker. Off by default: a worker would precache the whole
   * build in every journey's context and answer requests that journeys intercept with `page.route`.
   */
  serviceWorker?: boolean;
  /** Another server than the journeys' shared one. */
  baseURL?: string;
}

/** A new browser context at phone size (390×844 unless `width` and `height` say otherwise), opened at `route` (or blank when none is given). */
export async function newPage(route?: string, options: PageOptions = {}): Promise<Page> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    baseURL: options.baseURL ?? baseUrl(),
    serviceWorkers: options.serviceWorker ? "allow" : "block",
  });
  contexts.push(context);
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__e2e_seeded")) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem("__e2e_seeded", "1");
    }, options.storage);
  }
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error(`[page error] ${err.message}`));
  if (route !== undefined) await page.goto(route);
  if (options.offline) await context.setOffline(true);
  return page;
}

/** Closes every page opened by this file; their presence leaves the channel. */
export async function closeAll(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
}

afterAll(async () => {
  await closeAll();
  await browser?.close();
  browser = undefined;
});

let service: SupabaseClient | undefined;
/** A backend client with the service key, for checking what the app stored. */
export async function serviceClient(): Promise<SupabaseClient> {
  if (!service) {
    const key = await serviceKeyFor(loadServerSettings().jwtSecret);
    service = createClient(baseUrl(), key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  }
  return service;
}

/** The address of the demo catalogue's first published note in the PDF bucket. */
export async function firstDemoNoteAddress(): Promise<string> {
  const { data, error } = await (await serviceClient())
    .from("content_items")
    .select("file_url")
    .eq("status", "published")
    .eq("type", "note")
    .order("created_at")
    .limit(1)
    .single();
  if (error) throw new Error(`first demo note: ${error.message}`);
  return `${baseUrl()}/pdfs/${data.file_url}`;
}

/** Removes a subject with its requests and materials in one step, as the taxonomy screen does. */
export async function removeSubject(subjectId: string): Promise<void> {
  const { error } = await (await serviceClient()).rpc("delete_subject", { p_subject_id: subjectId });
  if (error) throw new Error(`removing subject ${subjectId}: ${error.message}`);
}

export interface JourneySubject {
  id: string;
  /** Where the bucket keeps the subject's files: branch, regulation and semester folders. */
  folder: string;
}

/**
 * A subject of its own for one journey, by default under the demo CIS subject's regulation and
 * branch in semester 7 with five units; removed afterwards with its materials and requests.
 */
export async function journeySubject(
  name: string,
  fields: { regulation_id?: string; branch_id?: string; semester?: number; total_units?: number; code?: string; unit_names?: Record<string, string> } = {},
): Promise<JourneySubject> {
  const service = await serviceClient();
  const { data: cis, error: readError } = await service.from("subjects").select("regulation_id, branch_id").eq("id", CIS_ID).single();
  if (readError) throw new Error(`CIS subject: ${readError.message}`);
  const { data, error } = await service
    .from("subjects")
    .insert({ regulation_id: cis.regulation_id, branch_id: cis.branch_id, semester: 7, total_units: 5, unit_names: {}, ...fields, name })
    .select("id, semester, regulations(code), branches(code)")
    .single<{ id: string; semester: number; regulations: { code: string }; branches: { code: string } }>();
  if (error) throw new Error(`subject ${name}: ${error.message}`);
  onTestFinished(() => removeSubject(data.id));
  return { id: data.id, folder: `${data.branches.code}/${data.regulations.code}/Sem${data.semester}` };
}

export interface StaffAccount {
  id: string;
  email: string;
  password: string;
}

/**
 * A staff account signed up as the app's apply screen would, then given its role and status with
 * the service key (as the staff screens would). `fullName` null signs up without a name;
 * `profile` null leaves the account without a profile row.
 */
export async function createStaffAccount(
  label: string,
  profile: { role: "superadmin" | "community_admin" | null; status: "pending" | "active" | "suspended" | null } | null,
  fullName: string | null = `E2E ${label}`,
): Promise<StaffAccount> {
  const email = `${label.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-${Date.now().toString(36)}@e2e.test`;
  const password = "e2e-staff-pass";
  const anon = createClient(baseUrl(), await anonKeyFor(loadServerSettings().jwtSecret), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await anon.auth.signUp({ email, password, options: fullName ? { data: { full_name: fullName } } : {} });
  if (error || !data.user) throw new Error(`sign-up of ${email}: ${error?.message ?? "no account"}`);
  const service = await serviceClient();
  const change = profile
    ? await service.from("profiles").update(profile).eq("id", data.user.id)
    : await service.from("profiles").delete().eq("id", data.user.id);
  if (change.error) throw new Error(`profile of ${email}: ${change.error.message}`);
  return { id: data.user.id, email, password };
}

/** Waits until the page's path (without a trailing slash) is `path`. */
export async function landsOn(page: Page, path: string) {
  await page.waitForURL((url) => (url.pathname.replace(/\/$/, "") || "/") === path, { timeout: 15_000 });
}

/** Signs in through the app's login screen, which then sends the account on by its role. */
export async function signInThroughForm(page: Page, account: { email: string; password: string }) {
  await page.goto("/community/login/");
  await page.getByLabel("Email Address").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve("e2e/artifacts");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A one-finger swipe through the browser's touch input, in eight moves a frame apart. `holdMs`
 * keeps the finger still before it lifts, so the page stops where it was let go; without it the
 * swipe is a flick, released at speed.
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(8);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

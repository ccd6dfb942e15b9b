// The phone's side of the Capacitor bridge, for tests in jsdom. The app keeps importing the real
// @capacitor/core, @capacitor/filesystem and @capacitor-community/file-opener; only what lies
// beyond the bridge is replaced.
//
// How: the Android shell gives the page a header for each native plugin before any plugin
// registers, and Capacitor core then sends that plugin's calls to `Capacitor.nativePromise`, which
// posts them as JSON text to `window.androidBridge`. This module installs the headers and that
// entry point, and answers the JSON messages with a fake filesystem and a fake file opener, so the
// fakes receive exactly what the real bridge would carry (a Blob arrives as {}). `androidBridge` is
// also what tells Capacitor, and `inNativeShell()`, that the page runs in the shell.
//
// Core reads a plugin's header once, when the plugin registers, but looks each method up in it on
// every call: with the header's methods listed, calls go to the phone; with them emptied, to the
// plugin's browser implementation (the Filesystem in IndexedDB), as in a browser. That is how one
// test file runs as the phone and as a browser. Implementations registered for the android
// platform could not do this: a plugin registers once, for the platform of that moment, and a
// second registration is refused.
//
// The shell also serves the app from its own origin (`SHELL_ORIGIN`) through the web view's local
// server, whose files route hands the page a stored file without the bridge: `Capacitor.convertFileSrc`
// turns a file's URI into its address there. As the phone, that function is the shell's, and a
// fetch of that origin is answered from the fake disk as Capacitor's server and the web view answer
// it; everything else still goes to the network.
//
// Use: import this module before anything that loads a plugin module (it registers both plugins
// itself, and refuses to start when one was registered without it); then
//   beforeEach(resetNativeBridge);  // a browser, an empty phone, no failures, the real network
//   runAs("phone");                 // in a test that runs on the phone

import { Capacitor, CapacitorException } from "@capacitor/core";
import manifest from "@/public/manifest.json";
import { playAppId } from "@/foundation/profile/play-app-id";
import { FakeAndroidFilesystem, NativePluginError, type JsonObject } from "@/testing/fake-android-filesystem";

/** The shell's application id, which the phone's storage paths carry. */
export const APP_ID = playAppId(manifest)!;

/** The origin the shell serves the app from: Capacitor's default scheme and host on Android. */
export const SHELL_ORIGIN = "https://localhost";

/**
 * One plugin call as the native side received it: decoded from its JSON message of `length`
 * characters, and answered with a JSON message of `answerLength` characters once it has been.
 */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: JsonObject;
  length: number;
  answerLength?: number;
}

/** A request the web view's local server answered. */
export interface ServedRequest {
  url: string;
  range: string | null;
  status: number;
}

/** What a failing call answers; by default the message of a full disk. */
export interface InjectedFailure {
  /** Fail only the nth call (from 1) of that method made after this; without it, every call. */
  nth?: number;
  message?: string;
  code?: string;
}

export type Platform = "phone" | "browser";

type NativeMethod = (options: JsonObject) => unknown;

interface FailureRule extends InjectedFailure {
  plugin: string;
  method: string;
  seen: number;
}

const failures: FailureRule[] = [];

/** The phone beyond the bridge: its storage, what it was asked, and the failures it is told to give. */
export interface TestPhone {
  /** The app's storage on the phone, which a test can also fill and read directly. */
  storage: FakeAndroidFilesystem;
  /** How the native download reaches the network; a test may replace it to break a transfer. */
  download: (url: string) => Promise<Response>;
  /** Every call that crossed the bridge, in order. */
  calls: BridgeCall[];
  /** The files the file opener handed to another app. */
  opened: JsonObject[];
  /** Every request the web view's local server answered, in order. */
  served: ServedRequest[];
  /** The options of every call of one method, in order. */
  callsTo(plugin: string, method: string): JsonObject[];
  /** Makes calls of a method fail, before they have any effect. */
  fail(plugin: string, method: string, failure?: InjectedFailure): void;
}

export const phone: TestPhone = {
  storage: new FakeAndroidFilesystem(APP_ID, (url) => phone.download(url)),
  download: (url) => fetch(url),
  calls: [],
  opened: [],
  served: [],
  callsTo: (plugin, method) => phone.calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options),
  fail: (plugin, method, failure = {}) => void failures.push({ plugin, method, seen: 0, ...failure }),
};

/** The file-opener plugin as Android answers: the file must exist, then the platform shows it. */
const fileOpener: Record<string, NativeMethod> = {
  open: (options) => {
    if (typeof options.filePath !== "string" || !phone.storage.hasFileAt(options.filePath)) {
      throw new NativePluginError("File not found", "9");
    }
    phone.opened.push(options);
  },
};

const nativePlugins: Record<string, Record<string, NativeMethod>> = {
  Filesystem: phone.storage.plugin,
  FileOpener: fileOpener,
};

// Every method of each plugin's interface, so that on the phone none of them falls through to a
// browser implementation; those the fakes do not answer are refused by name.
const PROMISE_METHODS: Record<string, string[]> = {
  Filesystem: [
    "checkPermissions", "requestPermissions", "readFile", "writeFile", "appendFile", "deleteFile", "mkdir",
    "rmdir", "readdir", "getUri", "stat", "rename", "copy", "downloadFile", "removeAllListeners",
  ],
  FileOpener: ["open"],
};
const CALLBACK_METHODS: Record<string, string[]> = { Filesystem: ["readFileInChunks", "addListener"], FileOpener: [] };

interface HeaderMethod {
  name: string;
  rtype: "promise" | "callback";
}
const headers = Object.keys(PROMISE_METHODS).map((name) => ({ name, methods: [] as HeaderMethod[] }));

function injectedFailure(call: { pluginId: string; methodName: string }): NativePluginError | undefined {
  for (const [index, rule] of failures.entries()) {
    if (rule.plugin !== call.pluginId || rule.method !== call.methodName) continue;
    rule.seen += 1;
    if (rule.nth !== undefined && rule.seen !== rule.nth) continue;
    if (rule.nth !== undefined) failures.splice(index, 1);
    return new NativePluginError(rule.message ?? "No space left on device", rule.code);
  }
  return undefined;
}

interface NativeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: JsonObject;
}

async function answer(message: NativeMessage): Promise<JsonObject> {
  const { callbackId, pluginId, methodName } = message;
  try {
    const failure = injectedFailure(message);
    if (failure) throw failure;
    const method = nativePlugins[pluginId]?.[methodName];
    if (!method) throw new NativePluginError(`${pluginId}.${methodName} is not part of the test phone.`);
    const data = await method(message.options);
    return { callbackId, pluginId, methodName, success: true, data: data ?? {} };
  } catch (error) {
    const { message: text, code } = error instanceof NativePluginError ? error : { message: String(error), code: undefined };
    return { callbackId, pluginId, methodName, success: false, error: { message: text, code } };
  }
}

const waiting = new Map<string, { resolve: (data: unknown) => void; reject: (error: unknown) => void }>();
let lastCallbackId = 0;

/** The native side's way back: a JSON answer settles the call it names. */
function fromNative(text: string): void {
  const result = JSON.parse(text) as { callbackId: string; success: boolean; data?: unknown; error?: { message: string; code?: string } };
  const call = waiting.get(result.callbackId);
  waiting.delete(result.callbackId);
  if (result.success) call?.resolve(result.data);
  else call?.reject(Object.assign(new CapacitorException(result.error!.message), result.error));
}

/** What the shell injects into the page: the channel that native plugin calls go through. */
const androidBridge = {
  postMessage(text: string): void {
    const message = JSON.parse(text) as NativeMessage;
    const call: BridgeCall = { plugin: message.pluginId, method: message.methodName, options: message.options, length: text.length };
    phone.calls.push(call);
    void answer(message).then((reply) => {
      const answerText = JSON.stringify(reply);
      call.answerLength = answerText.length;
      fromNative(answerText);
    });
  },
};

interface BridgeWindow {
  androidBridge?: typeof androidBridge;
  WEBVIEW_SERVER_URL?: string;
}

interface NativeEntry {
  Plugins: Record<string, unknown>;
  PluginHeaders?: typeof headers;
  nativePromise: (pluginId: string, methodName: string, options?: unknown) => Promise<unknown>;
  nativeCallback: (pluginId: string, methodName: string) => string;
  convertFileSrc: (filePath: string) => string;
}

const FILE_ROUTE = "/_capacitor_file_";

/** `convertFileSrc` as the shell's bridge script defines it: a stored file's address on the local server. */
function shellFileSrc(filePath: string): string {
  if (filePath.startsWith("/")) return `${SHELL_ORIGIN}${FILE_ROUTE}${filePath}`;
  if (filePath.startsWith("file://")) return SHELL_ORIGIN + filePath.replace("file://", FILE_ROUTE);
  if (filePath.startsWith("content://")) return SHELL_ORIGIN + filePath.replace("content:/", "/_capacitor_content_");
  return filePath;
}

/** How much of a file the web view sends in one piece of a body. */
const SERVED_PIECE_BYTES = 64 * 1024;

/** A body read from the disk piece by piece as the page takes it, so a large file is never held whole. */
function fileBody(read: (start: number, end: number) => Uint8Array, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= end) return controller.close();
      const next = Math.min(end, at + SERVED_PIECE_BYTES);
      controller.enqueue(read(at, next));
      at = next;
    },
  });
}

/**
 * The files route of the web view's local server, as Capacitor's WebViewLocalServer answers it and
 * the web view sends it on. The path names a file of the app's storage; there is no Content-Length
 * from Capacitor and no Accept-Ranges on a whole answer. A request with a Range header gets a 206
 * with Capacitor's Content-Range (its end, when left open, the file's last byte) and the bytes of
 * that range, which the web view skips the file's stream to. No such file: 404.
 */
function serveLocally(request: Request): Response {
  const { pathname } = new URL(request.url);
  if (!pathname.startsWith(FILE_ROUTE)) {
    throw new Error(`The test phone's web view serves stored files only, not ${pathname}.`);
  }
  // The server reads the path decoded, as Android's Uri.getPath gives it.
  const path = decodeURIComponent(pathname.slice(FILE_ROUTE.length));
  const file = phone.storage.readRange(path);
  const range = request.headers.get("Range");
  const headers: Record<string, string> = { "Cache-Control": "no-cache", "Content-Security-Policy": "sandbox; frame-ancestors 'none'" };
  if (path.toLowerCase().endsWith(".pdf")) headers["Content-Type"] = "application/pdf";
  let response: Response;
  if (!file) {
    response = new Response(null, { status: 404, headers });
  } else if (range) {
    const [from, to] = range.split("=")[1].split("-");
    const first = Number(from);
    const last = to ? Number(to) : file.size - 1;
    headers["Accept-Ranges"] = "bytes";
    headers["Content-Range"] = `bytes ${from}-${last}/${file.size}`;
    response = new Response(fileBody(file.read, first, Math.min(last + 1, file.size)), { status: 206, headers });
  } else {
    response = new Response(fileBody(file.read, 0, file.size), { status: 200, headers });
  }
  phone.served.push({ url: request.url, range, status: response.status });
  return response;
}

const entry = Capacitor as unknown as NativeEntry;
const registeredEarly = Object.keys(nativePlugins).filter((name) => name in entry.Plugins);
if (registeredEarly.length > 0) {
  throw new Error(
    `${registeredEarly.join(" and ")} registered before @/testing/native-bridge was loaded, so its calls cannot reach the ` +
      "test phone: import the harness before anything that imports a Capacitor plugin.",
  );
}
entry.PluginHeaders = headers;
entry.nativePromise = (pluginId, methodName, options) =>
  new Promise((resolve, reject) => {
    const bridge = (globalThis as BridgeWindow).androidBridge;
    if (!bridge) {
      reject(new Error(`${pluginId}.${methodName} was sent to the native side of a test running as a browser.`));
      return;
    }
    const callbackId = String(++lastCallbackId);
    waiting.set(callbackId, { resolve, reject });
    bridge.postMessage(JSON.stringify({ callbackId, pluginId, methodName, options: options ?? {} }));
  });
entry.nativeCallback = (pluginId, methodName) => {
  throw new Error(`${pluginId}.${methodName} answers through a callback, which the test phone does not model.`);
};
// The page's fetch: the shell's origin, while the page runs as the phone, is the web view's own
// server; any other address, and every address in a browser, is the network.
const networkFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const address = input instanceof Request ? input.url : String(input);
  const shell = Boolean((globalThis as BridgeWindow).androidBridge) && URL.canParse(address) && new URL(address).origin === SHELL_ORIGIN;
  return shell ? Promise.resolve().then(() => serveLocally(new Request(input, init))) : networkFetch(input, init);
};

const webFileSrc = entry.convertFileSrc;

// The plugins register now, under their headers, with the browser implementation behind them.
await import("@capacitor/filesystem");
await import("@capacitor-community/file-opener");

/** Runs what follows as the phone (the platform check answers true) or as a browser. */
export function runAs(platform: Platform): void {
  for (const header of headers) {
    const methods: HeaderMethod[] =
      platform === "phone"
        ? [
            ...PROMISE_METHODS[header.name].map((name) => ({ name, rtype: "promise" as const })),
            ...CALLBACK_METHODS[header.name].map((name) => ({ name, rtype: "callback" as const })),
          ]
        : [];
    header.methods.splice(0, header.methods.length, ...methods);
  }
  const page = globalThis as BridgeWindow;
  if (platform === "phone") {
    page.androidBridge = androidBridge;
    page.WEBVIEW_SERVER_URL = SHELL_ORIGIN;
    entry.convertFileSrc = shellFileSrc;
  } else {
    delete page.androidBridge;
    delete page.WEBVIEW_SERVER_URL;
    entry.convertFileSrc = webFileSrc;
  }
}

/** Before each test: a browser, an empty phone that has been asked nothing and served nothing, no failures, the real network. */
export function resetNativeBridge(): void {
  runAs("browser");
  phone.storage.clear();
  phone.download = (url) => fetch(url);
  phone.calls.length = 0;
  phone.opened.length = 0;
  phone.served.length = 0;
  failures.length = 0;
}

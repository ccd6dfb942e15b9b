// The phone's side of the Capacitor filesystem plugin, behaving as its Android implementation does
// for the operations the app uses, over an in-memory disk. It gets what the bridge delivers: plain
// JSON options (a Blob sent from the page has become {}), file contents as Base64 text, and it
// answers as Android does: byte sizes in listings, file:// URIs under the app's own folders, a
// download written straight to its path as the bytes arrive, and the plugin's errors. It also
// lends its disk to the web view's local server (`readRange`), which reads files without the
// plugin.

/** An error as a native plugin reports it: a message and, for most, a code. */
export class NativePluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "NativePluginError";
  }
}

export type JsonObject = Record<string, unknown>;

/** The directories of the app's own storage, as Android places them. */
export type PhoneDirectory = "DATA" | "CACHE";

/** A run of zero bytes that the disk counts but does not hold, so a test can have a large file cheaply. */
interface Zeros {
  zeros: number;
}

type Part = Uint8Array | Zeros;

// Told apart by shape: jsdom's typed arrays and Node's are of different realms.
const isZeros = (part: Part): part is Zeros => "zeros" in part;
const partLength = (part: Part) => (isZeros(part) ? part.zeros : part.length);

interface FileEntry {
  kind: "file";
  /** The content as written, chunk by chunk; joined only when read. */
  parts: Part[];
  ctime: number;
  mtime: number;
}

interface DirectoryEntry {
  kind: "directory";
  ctime: number;
  mtime: number;
}

type Entry = FileEntry | DirectoryEntry;

const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, "0")}`;
const errors = {
  invalidInput: (method: string) => new NativePluginError(`Received invalid input on ${method}.`, code(1)),
  invalidPath: () => new NativePluginError("The provided path is not valid.", code(2)),
  doesNotExist: (method: string) => new NativePluginError(`${method} operation failed because the provided file does not exist.`, code(4)),
  notAllowed: (method: string, on: string) => new NativePluginError(`${method} operation is not supported on ${on}.`, code(5)),
  alreadyExists: () => new NativePluginError("Directory already exists, cannot be created.", code(5)),
  missingParent: () =>
    new NativePluginError("Missing parent directories - either recursive=false was passed or parent directory creation failed.", code(6)),
  hasChildren: () => new NativePluginError("Received recursive=false, but directory has contents.", code(7)),
  destinationIsDirectory: (method: string) =>
    new NativePluginError(`Cannot run ${method} because the destination is a directory that already exists.`, code(8)),
  noDestinationParent: (method: string) =>
    new NativePluginError(`Cannot run ${method} because the destination's parent directory does not exist.`, code(8)),
  unknown: (method: string) => new NativePluginError(`Unknown error occurred while trying to execute ${method}.`, code(10)),
  download: (reason: string) => new NativePluginError(`Error downloading file: ${reason}`),
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const sizeOf = (parts: Part[]) => parts.reduce((sum, part) => sum + partLength(part), 0);

/** Bytes `start` up to `end` (exclusive) of the content; only that much is ever made. */
function sliced(parts: Part[], start: number, end: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, end - start));
  let at = 0;
  for (const part of parts) {
    const from = Math.max(start, at);
    const to = Math.min(end, at + partLength(part));
    if (from < to && !isZeros(part)) out.set(part.subarray(from - at, to - at), from - start);
    at += partLength(part);
  }
  return out;
}

const joined = (parts: Part[]) => sliced(parts, 0, sizeOf(parts));

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A file:// URI as Android's Uri.fromFile writes it: each path segment percent-encoded. */
function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

export class FakeAndroidFilesystem {
  private readonly entries = new Map<string, Entry>();
  private readonly roots: Record<PhoneDirectory, string>;

  /** `fetchUrl` is how `downloadFile` reaches the network. */
  constructor(
    appId: string,
    private readonly fetchUrl: (url: string) => Promise<Response>,
  ) {
    this.roots = { DATA: `/data/user/0/${appId}/files`, CACHE: `/data/user/0/${appId}/cache` };
    this.clear();
  }

  /** An empty disk: the app's own folders and nothing in them. */
  clear(): void {
    this.entries.clear();
    for (const root of Object.values(this.roots)) this.entries.set(root, { kind: "directory", ctime: Date.now(), mtime: Date.now() });
  }

  // What a test sees of the disk without crossing the bridge.

  /**
   * Puts a file on the disk, with its parent folders, as an earlier session of the app would have.
   * With a `size` beyond the bytes, the file goes on with zeros up to that size, which the disk
   * counts without holding: tens of megabytes cost nothing until something reads them.
   */
  put(directory: PhoneDirectory, path: string, bytes: Uint8Array, size = bytes.length): void {
    const at = this.resolve(directory, path);
    this.ensureParent(at, true);
    this.setFile(at, size > bytes.length ? [bytes.slice(), { zeros: size - bytes.length }] : [bytes.slice()]);
  }

  /** The bytes of a file, or undefined when there is no file there. */
  bytes(directory: PhoneDirectory, path: string): Uint8Array | undefined {
    const entry = this.entries.get(this.resolve(directory, path));
    return entry?.kind === "file" ? joined(entry.parts) : undefined;
  }

  /** The names in a folder, sorted; [] when there is no such folder. */
  names(directory: PhoneDirectory, path: string): string[] {
    return this.children(this.resolve(directory, path))
      .map(baseName)
      .sort();
  }

  /** The URI the plugin gives for a path. */
  uri(directory: PhoneDirectory, path: string): string {
    return fileUri(this.resolve(directory, path));
  }

  /** Whether a file:// URI or absolute path names a file on the disk (as the file opener checks). */
  hasFileAt(uriOrPath: string): boolean {
    const path = decodeURIComponent(uriOrPath.replace(/^file:\/\//, ""));
    return this.entries.get(path)?.kind === "file";
  }

  /**
   * The size of the file at an absolute path ("." and ".." resolved, as a canonical path is) and a
   * reader of its bytes `start` to `end` (exclusive), as a file stream gives them; undefined when
   * there is no file there. The disk holds only the app's own folders, so nothing else is reached.
   */
  readRange(absolutePath: string): { size: number; read(start: number, end: number): Uint8Array } | undefined {
    const at = this.normalized(absolutePath);
    const entry = at === undefined ? undefined : this.entries.get(at);
    if (entry?.kind !== "file") return undefined;
    return { size: sizeOf(entry.parts), read: (start, end) => sliced(entry.parts, start, end) };
  }

  /** The plugin's methods, answering options as they arrive from the bridge. */
  readonly plugin: Record<string, (options: JsonObject) => unknown> = {
    checkPermissions: () => ({ publicStorage: "granted" }),
    requestPermissions: () => ({ publicStorage: "granted" }),

    mkdir: (options) => {
      const at = this.locate("mkdir", options);
      if (this.entries.has(at)) throw errors.alreadyExists();
      this.ensureParent(at, options.recursive === true);
      this.makeDirectory(at);
    },

    writeFile: (options) => {
      const at = this.locate("writeFile", options);
      this.store("writeFile", at, options, false);
      return { uri: fileUri(at) };
    },

    appendFile: (options) => {
      this.store("appendFile", this.locate("appendFile", options), options, true);
    },

    readFile: (options) => {
      const entry = this.existing("readFile", this.locate("readFile", options));
      if (entry.kind !== "file") throw errors.notAllowed("readFile", "directories");
      const bytes = joined(entry.parts);
      return { data: options.encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString("base64") };
    },

    deleteFile: (options) => {
      const at = this.locate("deleteFile", options);
      const entry = this.existing("deleteFile", at);
      if (entry.kind === "directory" && this.children(at).length > 0) throw errors.hasChildren();
      this.entries.delete(at);
    },

    rmdir: (options) => {
      const at = this.locate("rmdir", options);
      const entry = this.existing("rmdir", at);
      if (entry.kind !== "directory") throw errors.notAllowed("rmdir", "files, only directories are supported");
      if (options.recursive !== true && this.children(at).length > 0) throw errors.hasChildren();
      for (const path of [...this.entries.keys()]) if (path === at || path.startsWith(`${at}/`)) this.entries.delete(path);
    },

    readdir: (options) => {
      const at = this.locate("readdir", options);
      const entry = this.existing("readdir", at);
      if (entry.kind !== "directory") throw errors.notAllowed("readdir", "files, only directories are supported");
      const files = this.children(at).map((path) => this.metadata(path));
      files.sort((a, b) => a.mtime - b.mtime || a.ctime - b.ctime || a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
      return { files };
    },

    getUri: (options) => ({ uri: fileUri(this.locate("getUri", options)) }),

    stat: (options) => {
      const at = this.locate("stat", options);
      this.existing("stat", at);
      return this.metadata(at);
    },

    rename: (options) => {
      const from = this.locate("rename", { path: options.from, directory: options.directory });
      const to = this.locate("rename", { path: options.to, directory: options.toDirectory ?? options.directory });
      const source = this.existing("rename", from);
      if (from === to) return;
      if (this.entries.get(parentOf(to))?.kind !== "directory") throw errors.noDestinationParent("rename");
      const target = this.entries.get(to);
      if (target?.kind === "directory") throw errors.destinationIsDirectory("rename");
      if (source.kind === "directory" && target) throw errors.notAllowed("rename", "the provided source and destinations");
      for (const path of [...this.entries.keys()]) {
        if (path === from || path.startsWith(`${from}/`)) {
          this.entries.set(to + path.slice(from.length), this.entries.get(path)!);
          this.entries.delete(path);
        }
      }
    },

    /**
     * Android's download: the request is made first; then the file is opened at its path, whose
     * folder must exist (`recursive` is not read), and written as the body arrives, so a body that
     * breaks off leaves what came so far. Answers the absolute path.
     */
    downloadFile: async (options) => {
      if (typeof options.url !== "string") throw errors.download("no URL");
      const at = this.locate("downloadFile", options);
      let response: Response;
      try {
        response = await this.fetchUrl(options.url);
      } catch (error) {
        throw errors.download(error instanceof Error ? error.message : String(error));
      }
      if (!response.ok) throw errors.download(`Server returned HTTP response code: ${response.status} for URL: ${options.url}`);
      if (this.entries.get(parentOf(at))?.kind !== "directory") throw errors.download(`${at}: open failed: ENOENT (No such file or directory)`);
      if (this.entries.get(at)?.kind === "directory") throw errors.download(`${at}: open failed: EISDIR (Is a directory)`);
      const file = this.setFile(at, []);
      const reader = response.body?.getReader();
      try {
        for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader!.read()) {
          file.parts.push(chunk.value.slice());
          file.mtime = Date.now();
        }
      } catch (error) {
        throw errors.download(error instanceof Error ? error.message : String(error));
      }
      return { path: at };
    },
  };

  private resolve(directory: unknown, path: string): string {
    if (directory === undefined || directory === null) {
      const absolute = decodeURIComponent(path.replace(/^file:\/\//, ""));
      if (!absolute.startsWith("/")) throw errors.invalidPath();
      return absolute;
    }
    const root = this.roots[directory as PhoneDirectory];
    if (!root) throw new NativePluginError(`The test phone has only the DATA and CACHE directories, not ${String(directory)}.`);
    const segments: string[] = [];
    for (const segment of path.split("/")) {
      if (segment === "" || segment === ".") continue;
      if (segment !== "..") segments.push(segment);
      else if (segments.pop() === undefined) throw errors.invalidPath();
    }
    return [root, ...segments].join("/");
  }

  /** An absolute path with "." and ".." resolved, as a canonical path is; undefined above the root. */
  private normalized(absolutePath: string): string | undefined {
    const segments: string[] = [];
    for (const segment of absolutePath.split("/")) {
      if (segment === "" || segment === ".") continue;
      if (segment !== "..") segments.push(segment);
      else if (segments.pop() === undefined) return undefined;
    }
    return `/${segments.join("/")}`;
  }

  /** An entry as a listing or `stat` gives it. */
  private metadata(path: string) {
    const entry = this.entries.get(path)!;
    const size = entry.kind === "file" ? sizeOf(entry.parts) : 0;
    return { name: baseName(path), type: entry.kind, size, mtime: entry.mtime, ctime: entry.ctime, uri: fileUri(path) };
  }

  private locate(method: string, options: JsonObject): string {
    if (typeof options.path !== "string") throw errors.invalidInput(method);
    return this.resolve(options.directory, options.path);
  }

  private existing(method: string, at: string): Entry {
    const entry = this.entries.get(at);
    if (!entry) throw errors.doesNotExist(method);
    return entry;
  }

  private children(at: string): string[] {
    return [...this.entries.keys()].filter((path) => parentOf(path) === at);
  }

  private ensureParent(at: string, recursive: boolean): void {
    const missing: string[] = [];
    let folder = parentOf(at);
    for (; !this.entries.has(folder); folder = parentOf(folder)) {
      // Above the app's own folders: nothing there is the app's to write.
      if (folder === "") throw errors.invalidPath();
      missing.push(folder);
    }
    if (this.entries.get(folder)!.kind !== "directory") throw errors.missingParent();
    if (missing.length > 0 && !recursive) throw errors.missingParent();
    for (const path of missing.reverse()) this.makeDirectory(path);
  }

  /** writeFile and appendFile: Base64 (or text with an encoding), a data-URL header dropped. */
  private store(method: string, at: string, options: JsonObject, append: boolean): void {
    const { data, encoding } = options;
    if (typeof data !== "string") throw errors.invalidInput(method);
    let bytes: Uint8Array;
    if (encoding) {
      bytes = new TextEncoder().encode(data);
    } else {
      const payload = data.includes(",") ? data.slice(data.indexOf(",") + 1) : data;
      if (payload.length % 4 !== 0 || !BASE64.test(payload)) throw errors.unknown(method);
      bytes = new Uint8Array(Buffer.from(payload, "base64"));
    }
    this.ensureParent(at, options.recursive === true);
    const entry = this.entries.get(at);
    if (entry?.kind === "directory") throw errors.notAllowed(method, "directories");
    if (append && entry) {
      entry.parts.push(bytes);
      entry.mtime = Date.now();
    } else {
      this.setFile(at, [bytes]);
    }
  }

  private makeDirectory(at: string): void {
    this.entries.set(at, { kind: "directory", ctime: Date.now(), mtime: Date.now() });
  }

  private setFile(at: string, parts: Part[]): FileEntry {
    const file: FileEntry = { kind: "file", parts, ctime: Date.now(), mtime: Date.now() };
    this.entries.set(at, file);
    return file;
  }
}

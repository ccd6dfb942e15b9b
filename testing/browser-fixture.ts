// Test fixture: the browser pieces the offline store runs on, made real inside jsdom. The Capacitor
// web Filesystem runs unchanged on fake-indexeddb, and a local HTTP server plays both the PDF bucket
// and the one backend table the sync reads.

import "fake-indexeddb/auto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Blob as NodeBlob } from "node:buffer";
import { Directory, Filesystem } from "@capacitor/filesystem";

// A browser has one Blob: the one fetch returns and IndexedDB stores. jsdom brings its own, which
// IndexedDB's structured clone flattens to an empty object, so the platform's Blob is put back.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

/** Empties local storage and every folder the store uses. */
export async function resetOfflineStorage(): Promise<void> {
  localStorage.clear();
  for (const [path, directory] of [
    ["pdf_cache", Directory.Data],
    ["pdf_downloads", Directory.Cache],
  ] as const) {
    await Filesystem.rmdir({ path, directory, recursive: true }).catch(() => undefined);
  }
}

/** Names of the entries of `pdf_cache`, sorted; [] when the folder does not exist. */
export async function folderNames(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: "pdf_cache", directory: Directory.Data });
    return files.map((file) => file.name).sort();
  } catch {
    return [];
  }
}

/** Puts a file straight into `pdf_cache`, as an earlier download or the reader's cache would. */
export async function putInFolder(name: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({
    path: `pdf_cache/${name}`,
    directory: Directory.Data,
    data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
    recursive: true,
  });
}

/** A small PDF-looking body that also holds every byte value, to catch any lossy encoding. */
export function pdfBytes(label = "fixture"): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(`%PDF-1.4\n% ${label}\n`);
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const tail = new TextEncoder().encode("\n%%EOF\n");
  return new Uint8Array([...head, ...all, ...tail]);
}

export interface CatalogueRowFixture {
  file_url: string;
  title: string | null;
  type?: string;
  exam_type?: string | null;
  exam_year?: number | null;
  subjects?: { name: string; code: string | null } | null;
}

/**
 * The HTTP side of the tests. Routes:
 *   /pdfs/{name}   the registered bytes, or 404
 *   /status/{n}    an empty answer with status n
 *   /drop/{name}   promises the registered bytes, sends half, then cuts the connection
 *   /flaky/{name}  like /drop for the first request of a name, then like /pdfs
 *   /rest/v1/content_items   the catalogue rows (after `catalogueDelayMs`), or `catalogueStatus`
 */
export class TestServer {
  readonly files = new Map<string, Uint8Array>();
  catalogue: CatalogueRowFixture[] = [];
  catalogueDelayMs = 0;
  catalogueStatus = 200;
  readonly catalogueRequests: string[] = [];
  private readonly flakyServed = new Set<string>();
  private server: Server | null = null;
  origin = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  reset(): void {
    this.files.clear();
    this.catalogue = [];
    this.catalogueDelayMs = 0;
    this.catalogueStatus = 200;
    this.catalogueRequests.length = 0;
    this.flakyServed.clear();
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? "/", this.origin);
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const [, route, ...rest] = url.pathname.split("/");
    const name = decodeURIComponent(rest.join("/"));
    const bytes = this.files.get(name);

    if (url.pathname === "/rest/v1/content_items") {
      this.catalogueRequests.push(url.search);
      setTimeout(() => {
        if (response.destroyed) return;
        if (this.catalogueStatus !== 200) {
          response.writeHead(this.catalogueStatus, { "Content-Type": "application/json" });
          response.end(JSON.stringify({ code: "XX000", details: null, hint: null, message: "catalogue unavailable" }));
          return;
        }
        response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(this.catalogue));
      }, this.catalogueDelayMs);
      return;
    }
    if (route === "status") {
      response.writeHead(Number(name)).end("<html>error page</html>");
      return;
    }
    const drop = route === "drop" || (route === "flaky" && !this.flakyServed.has(name));
    if (route === "flaky") this.flakyServed.add(name);
    if (!bytes || !["pdfs", "drop", "flaky"].includes(route)) {
      response.writeHead(404, { "Content-Type": "text/html" }).end("<html>not found</html>");
      return;
    }
    response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": String(bytes.length) });
    if (!drop) {
      response.end(Buffer.from(bytes));
      return;
    }
    response.write(Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2))), () => {
      setTimeout(() => request.socket.destroy(), 10);
    });
  }
}

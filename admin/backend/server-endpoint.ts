import { inNativeShell } from "@/foundation/native-shell";
import { webOrigin } from "@/foundation/settings";

// Where the staff screens reach the server's own routes (the upload endpoint, the push route).

/** Where the page that runs the app lives. */
export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

/**
 * A server route's address: on the page's own origin, except inside the native shell, on a
 * `file:` page and on a local server on a port other than 3000, which have no server routes of
 * their own and use the web deployment's.
 */
export function serverEndpointUrl(path: string, page: PageLocation, nativeShell: boolean, webOrigin: string): string {
  const elsewhere = nativeShell || page.protocol === "file:" || (page.hostname === "localhost" && page.port !== "3000");
  return elsewhere ? `${webOrigin}${path}` : path;
}

/** The address of `path` from this page. */
export async function serverEndpoint(path: string): Promise<string> {
  return serverEndpointUrl(path, window.location, inNativeShell(), webOrigin());
}

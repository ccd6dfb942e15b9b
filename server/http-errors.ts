import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { RequestError } from "@hono/node-server";
import { BASE_SECURITY_HEADERS } from "./security-headers";

// Answers for requests that never reach a route: Node's parser refusing the bytes on the wire, or
// the adapter refusing a request target. Both answer in the server's own JSON error shape.

/** Status and message for an error of Node's HTTP parser (the `clientError` event). */
export function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case "HPE_HEADER_OVERFLOW":
      return { status: 431, message: "The request's headers are too large" };
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return { status: 408, message: "The request took too long to arrive" };
    case "HPE_CHUNK_EXTENSIONS_OVERFLOW":
    case "HPE_INVALID_CHUNK_SIZE":
      return { status: 400, message: "The request's body is not valid chunked encoding" };
    default:
      return { status: 400, message: "The request is not valid HTTP" };
  }
}

/** A complete HTTP/1.1 response as text; the connection closes after it. */
export function closingResponse(status: number, message: string): string {
  const body = JSON.stringify({ message });
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    ...BASE_SECURITY_HEADERS,
    Connection: "close",
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}`, ...head, "", body].join("\r\n");
}

/**
 * The server's `clientError` listener. Once the parser gave up, the socket cannot carry another
 * request, so the answer is written by hand and the socket closed. A socket that already has a
 * response under way, or is gone, is only destroyed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  const busy = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (err.code === "ECONNRESET" || !socket.writable || busy) {
    socket.destroy();
    return;
  }
  const { status, message } = clientErrorAnswer(err.code);
  socket.end(closingResponse(status, message));
}

/**
 * The adapter's error handler: a request it cannot turn into a Request (an encoded dot segment or
 * a backslash in the path, a broken Host header) is the client's fault; anything else is ours.
 */
export function requestErrorResponse(err: unknown): Response {
  const invalid = err instanceof RequestError;
  if (!invalid) console.error("Request failed before routing:", err instanceof Error ? err.message : err);
  const body = { message: invalid ? `Bad request: ${err.message}` : "Internal server error" };
  return Response.json(body, { status: invalid ? 400 : 500, headers: { "Cache-Control": "no-store", ...BASE_SECURITY_HEADERS } });
}

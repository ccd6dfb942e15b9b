import type { ContentfulStatusCode } from "hono/utils/http-status";

/** An upload turned down: the status to answer and a message for the person uploading. */
export class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

import type { Result } from "@/foundation/backend/types";

/** A backend answer with data. */
export const ok = <T>(data: T): Result<T> => ({ data, error: null });

/** A backend answer with an error whose message the screen may show. */
export const failed = <T = never>(message: string): Result<T> => ({ data: null, error: { message } });

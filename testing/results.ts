import type { Result } from "@/domain/records";

/** A backend answer with data. */
export const ok = <T>(data: T): Result<T> => ({ data, error: null });

/** A backend answer with an error whose message the screen may show. */
export const failed = <T = never>(message: string): Result<T> => ({ data: null, error: { message } });

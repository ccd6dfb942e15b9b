/** Tells the operator of a failure that no client hears of. */
export const report = (message: string) => console.warn(`realtime: ${message}`);

export const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

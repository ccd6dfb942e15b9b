import type { Result } from "@/domain/records";

/**
 * Asks the read with related codes first and, when its answer holds no records (none found, or a
 * failure, which also leaves no data), the plain read. A catalogue whose relations cannot be read
 * still answers this way. The answer that decides comes back: the first when it holds records,
 * else the plain one, whatever it holds. `onPassedOver` sees the first answer when it was not used.
 */
export async function withCodesElsePlain<T>(
  withCodes: () => Promise<Result<T>>,
  plain: () => Promise<Result<T>>,
  isEmpty: (data: T | null) => boolean,
  onPassedOver?: (first: Result<T>) => void,
): Promise<Result<T>> {
  const first = await withCodes();
  if (!isEmpty(first.data)) return first;
  onPassedOver?.(first);
  return plain();
}

// Readers for loosely shaped JSON: a missing key and null are alike, wrong types count as absent.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function optionalNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Absent flags, and anything that is not the boolean true, count as false. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A list whose entries that cannot be read (`read` gives undefined) are dropped. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) kept.push(item);
  }
  return kept;
}

/** Copies the optional fields that have a value, so absent ones stay absent keys. */
export function withDefined<T extends object>(base: T, optional: Partial<T>): T {
  const result = { ...base };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

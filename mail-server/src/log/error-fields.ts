import { ApiError } from "../errors.ts";

export interface ErrorFields {
  code: string;
  status?: number;
  /** Only error replies' texts: they are already scrubbed of secrets. */
  reason?: string;
}

/** What a log line says about a caught error; an unknown error's text is never logged. */
export function errorFields(error: unknown): ErrorFields {
  if (error instanceof ApiError) {
    return { code: error.code ?? "error", status: error.status, reason: error.message };
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code) return { code };
  return { code: error instanceof Error ? error.name : "unknown" };
}

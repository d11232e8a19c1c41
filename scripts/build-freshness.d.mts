/**
 * Declares the freshness check's functions for TypeScript callers of the script.
 */
export function wantedMailApiUrl(env: Record<string, string | undefined>): string;
export function buildNeeded(root?: string, env?: Record<string, string | undefined>): boolean;

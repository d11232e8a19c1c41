import { isIP } from "node:net";

/** Longest host name DNS allows, without the trailing dot. */
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/**
 * A DNS name (labels of letters, digits and inner hyphens, one trailing dot allowed) or an IP
 * address. Each label is checked on its own, so no input makes the check backtrack.
 */
export function isHostName(host: string): boolean {
  if (host.length === 0 || host.length > MAX_HOST_LENGTH + 1) return false;
  if (host.includes(":")) {
    const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
    return isIP(bare) === 6;
  }
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > MAX_HOST_LENGTH) return false;
  return name.split(".").every((label) => label.length <= MAX_LABEL_LENGTH && LABEL.test(label));
}

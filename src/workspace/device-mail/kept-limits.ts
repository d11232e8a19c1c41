import type { DeviceStore } from "../core/platform";
import type { KeptInfo } from "./kept-records";

/** A view's page 1 is kept for 30 days after it was last shown; messages and lists by size only. */
export const KEPT_PAGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export const KEPT_LIMIT_KEY = "qm_kept_mail_mb";
export const KEPT_LIMIT_CHOICES_MB = [10, 25, 50, 100, 250] as const;
export const DEFAULT_KEPT_LIMIT_MB = 50;
const MB = 1024 * 1024;

export function readKeptLimitMb(device: DeviceStore): number {
  const stored = Number(device.get(KEPT_LIMIT_KEY));
  return (KEPT_LIMIT_CHOICES_MB as readonly number[]).includes(stored)
    ? stored
    : DEFAULT_KEPT_LIMIT_MB;
}

/** The entries to drop: pages past their 30 days, then the oldest until the rest fit the limit. */
export function entriesToDrop(infos: readonly KeptInfo[], now: number, limitMb: number): string[] {
  const expired = (info: KeptInfo) =>
    info.kind === "page" && now - info.savedAt > KEPT_PAGE_DAYS * DAY_MS;
  const drop = infos.filter(expired).map((info) => info.key);
  const rest = infos.filter((info) => !expired(info)).sort((a, b) => a.savedAt - b.savedAt);
  let total = rest.reduce((sum, info) => sum + info.bytes, 0);
  for (const info of rest) {
    if (total <= limitMb * MB) break;
    drop.push(info.key);
    total -= info.bytes;
  }
  return drop;
}

export function keptBytes(infos: readonly KeptInfo[], dropped: readonly string[]): number {
  const gone = new Set(dropped);
  return infos.reduce((sum, info) => (gone.has(info.key) ? sum : sum + info.bytes), 0);
}

/** "3.2 MB of 50 MB"; below a tenth of a megabyte it says kilobytes. */
export function keptSizeLine(bytes: number, limitMb: number): string {
  const size = bytes < MB / 10 ? `${Math.ceil(bytes / 1024)} kB` : `${(bytes / MB).toFixed(1)} MB`;
  return `${size} of ${limitMb} MB`;
}

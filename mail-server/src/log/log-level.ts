/*
 * Turns the raw LOG_LEVEL text into a pino level, ignoring case and outer spaces; blank text
 * counts as unset, and an unknown name throws.
 */
import type { LevelWithSilent } from "pino";
import { ConfigError } from "../settings.ts";
import { LOG_LEVELS } from "./logger.ts";

/** LOG_LEVEL: which events are written; "info" when unset. */
export function parseLogLevel(raw: string | undefined): LevelWithSilent {
  const value = raw?.trim().toLowerCase();
  if (!value) return "info";
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (!level) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${raw}".`);
  }
  return level;
}

/*
 * Defines the composer's part of the state, starting closed and idle.
 */
import type { ComposerState } from "./composer-state";

export interface ComposerSlice {
  composer: ComposerState | null;
  sending: boolean;
}

export function initialComposer(): ComposerSlice {
  return { composer: null, sending: false };
}

/*
 * Builds a context on a fake platform and applies the seed through the store, so tests can call
 * functions on a chosen state directly.
 */
import { createContext, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "./fake-platform";

export interface Rig {
  ctx: WorkspaceContext;
  platform: FakePlatform;
  state(): WorkspaceState;
}

/** A workspace context without the start-up run, seeded with the given fields. */
export function rig(seed: Partial<WorkspaceState> = {}, options: FakePlatformOptions = {}): Rig {
  const platform = createFakePlatform(options);
  const ctx = createContext(platform);
  ctx.store.update(() => seed);
  // Reads the store on each call, so later updates are visible too.
  return { ctx, platform, state: () => ctx.store.get() };
}

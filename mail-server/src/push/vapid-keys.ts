import webPush from "web-push";
import type { Vault } from "../store/index.ts";
import type { PushStore } from "./push-store.ts";

/** The vault binds the sealed key to this name, as it binds credentials to their account. */
const SEAL_NAME = "push-signing-key";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The service's signing keys, made the first time a device asks for them. */
export function vapidKeys(store: PushStore, vault: Vault, now: number): VapidKeys {
  if (!store.key()) {
    const made = webPush.generateVAPIDKeys();
    store.keepKey(made.publicKey, vault.seal(SEAL_NAME, made.privateKey), now);
  }
  const kept = store.key() as { publicKey: string; privateSealed: string };
  return { publicKey: kept.publicKey, privateKey: vault.open(SEAL_NAME, kept.privateSealed) };
}

import type { Mailbox } from "../mailbox/index.ts";

/** What the app changes through a mailbox; the index looks at the account again after each. */
const CHANGES = new Set<keyof Mailbox>([
  "setFlag",
  "move",
  "deletePermanent",
  "renameFolder",
  "deleteFolder",
  "fileSent",
  "applyRulePlan",
]);

/**
 * The mailbox as it is, except that a change the app makes through it is followed by `nudge`,
 * so a search right after a move or a flag finds the message where and as it now is.
 */
export function nudgingMailbox(mailbox: Mailbox, nudge: () => void): Mailbox {
  return new Proxy(mailbox, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      if (!CHANGES.has(key as keyof Mailbox)) return value.bind(target);
      return async (...args: unknown[]) => {
        try {
          return await value.apply(target, args);
        } finally {
          nudge();
        }
      };
    },
  });
}

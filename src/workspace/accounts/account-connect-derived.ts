/*
 * Turns the service's health record and the add-account form into the texts the connect dialog
 * shows: sign-in entries, a vault warning, placeholders and the button label. These are pure
 * functions that change no state, so they can be called again whenever the health record or form
 * changes.
 */
import type { ServiceHealth } from "../../api/records";
import type { AccountForm } from "./account-form";
import { presetFor } from "./presets";

export type SignInProvider = "google" | "microsoft";

export interface SignInEntry {
  provider: SignInProvider;
  label: string;
  /** False when the mail service says this sign-in is not switched on. */
  active: boolean;
  /** The small line and tooltip of an inactive entry; empty while active. */
  note: string;
  tooltip: string;
}

/**
 * The Record type forces an entry for each provider, but the order shown comes from the list
 * inside signInEntries, which a new provider must join by hand.
 */
const SIGN_IN: Readonly<
  Record<
    SignInProvider,
    {
      label: string;
      note: string;
      tooltip: string;
      flag: "googleOAuthConfigured" | "microsoftOAuthConfigured";
    }
  >
> = {
  google: {
    label: "Connect Gmail with Google",
    note: "Not switched on yet on this mail service — use the Gmail app-password steps below.",
    tooltip: "Google sign-in is not switched on for this mail service yet",
    flag: "googleOAuthConfigured",
  },
  microsoft: {
    label: "Connect Outlook with Microsoft",
    note: "Not switched on yet on this mail service — use the Outlook steps below.",
    tooltip: "Microsoft sign-in is not switched on for this mail service yet",
    flag: "microsoftOAuthConfigured",
  },
};

/** Both sign-in entries; before the health record arrives both are active links. */
export function signInEntries(health: ServiceHealth | null): SignInEntry[] {
  return (["google", "microsoft"] as const).map((provider) => {
    const entry = SIGN_IN[provider];
    // Only an explicit false switches an entry off. With null health the lookup gives undefined,
    // and undefined !== false is true, so the link stays active.
    const active = health?.[entry.flag] !== false;
    return {
      provider,
      label: entry.label,
      active,
      note: active ? "" : entry.note,
      tooltip: active ? "" : entry.tooltip,
    };
  });
}

/**
 * Empty means no warning, which is also the answer while health is still null.
 */
export function vaultWarning(health: ServiceHealth | null): string {
  return health && !health.vaultConfigured
    ? "Warning: the mail service has no MAIL_VAULT_KEY set, so it will refuse to store any password until that is configured in mail-server/.env."
    : "";
}

/**
 * The general text serves both a provider without a preset and a preset whose label is empty.
 */
export function passwordPlaceholder(form: AccountForm): string {
  return presetFor(form.provider)?.passwordLabel || "Password / app password";
}

export function incomingHostPlaceholder(form: AccountForm): string {
  return form.type === "pop3" ? "POP3 host" : "IMAP host";
}

export function connectButtonLabel(connecting: boolean): string {
  return connecting ? "Testing connection…" : "Test connection & add account";
}

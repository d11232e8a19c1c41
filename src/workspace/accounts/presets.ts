/*
 * Describes the mail providers a user can choose from: their texts, their servers and the kind of
 * incoming mail they use. The keys come from the shared contract, and the table must have an entry
 * for each of them, which the Record type enforces. Code with a known key can index the table
 * directly, while plain text goes through the key check first. The type member decides where the
 * incoming server sits, so callers can get it from one function instead of testing the member
 * themselves.
 */
import { PROVIDER_KEYS, type ProviderKey } from "@quillmere/contract";
import type { ServerSettings } from "../../api/records";

export type PresetKey = ProviderKey;

interface PresetBase {
  label: string;
  note: string;
  /** The sign-in service that serves this provider; the dialog's sign-in buttons do not use it. */
  oauth: "google" | "microsoft" | null;
  /**
   * Kept here because both kinds of provider send through SMTP; only the incoming side differs by
   * type.
   */
  smtp: ServerSettings;
  passwordLabel: string;
  hint: string;
  steps: readonly string[];
}

/** One provider of the grid; the incoming server sits under the member named by `type`. */
export type ProviderPreset = PresetBase &
  ({ type: "imap"; imap: ServerSettings } | { type: "pop3"; pop3: ServerSettings });

/**
 * One host serves both the incoming and the outgoing side of the diruvidid entry.
 */
const DIRUVIDID_HOST = "mail.diruvidid.com";

/**
 * Arguments are positional, so port and flag must match: in the table below, 993, 995 and 465 go
 * with true and 587 goes with false.
 */
function server(host: string, port: number, secure: boolean): ServerSettings {
  return { host, port, secure };
}

/** The provider grid, in display order. */
export const PRESET_KEYS: readonly PresetKey[] = PROVIDER_KEYS;

/**
 * The entries must stand in the order of PRESET_KEYS, which a test compares with Object.keys of
 * this table. The two custom entries have empty hosts for the user to fill in; a form whose
 * incoming host stays blank fails accountFormProblem, while a blank SMTP host passes. Editing a
 * port here does not change the one the default form starts with, as that is written out in
 * defaultAccountForm.
 */
export const providerPresets: Readonly<Record<PresetKey, ProviderPreset>> = {
  gmail: {
    label: "Gmail",
    note: "Google / Workspace",
    type: "imap",
    oauth: "google",
    imap: server("imap.gmail.com", 993, true),
    smtp: server("smtp.gmail.com", 465, true),
    passwordLabel: "Google app password",
    hint: "Gmail needs an app password (or “Connect Gmail with Google” above when it is switched on) — your normal Google password is refused by mail apps.",
    steps: [
      "Sign in at myaccount.google.com with this mailbox.",
      "Go to Security and make sure 2-Step Verification is ON (app passwords do not exist without it).",
      "On the same Security page, open “App passwords”.",
      "Create one for “Mail”, copy the 16-letter code, and paste it here as the password (spaces don’t matter).",
    ],
  },
  outlook: {
    label: "Outlook",
    note: "Microsoft 365 / Outlook.com",
    type: "imap",
    oauth: "microsoft",
    imap: server("outlook.office365.com", 993, true),
    smtp: server("smtp-mail.outlook.com", 587, false),
    passwordLabel: "Microsoft password or app password",
    hint: "Many Microsoft accounts have password sign-in for mail apps switched off entirely — if the password fails, this mailbox needs “Connect Outlook with Microsoft” (when switched on above).",
    steps: [
      "Try your normal Microsoft password first — some accounts still allow it.",
      "If it is refused, sign in at account.microsoft.com and go to “Security → Advanced security options”.",
      "Under “App passwords”, create one and paste it here (only offered on accounts with two-step verification on).",
      "Still refused? Your account or company has app passwords disabled — use the Microsoft sign-in button instead; there is no password that will work.",
    ],
  },
  icloud: {
    label: "iCloud",
    note: "Apple Mail",
    type: "imap",
    oauth: null,
    imap: server("imap.mail.me.com", 993, true),
    smtp: server("smtp.mail.me.com", 587, false),
    passwordLabel: "App-specific password",
    hint: "iCloud requires an app-specific password — your normal Apple password will not work here, ever.",
    steps: [
      "Sign in at account.apple.com with your Apple Account.",
      "Open “Sign-In and Security” → “App-Specific Passwords”.",
      "Generate a password (label it “Quillmere Email”) and paste it here.",
    ],
  },
  yahoo: {
    label: "Yahoo",
    note: "Yahoo / AOL Mail",
    type: "imap",
    oauth: null,
    imap: server("imap.mail.yahoo.com", 993, true),
    smtp: server("smtp.mail.yahoo.com", 465, true),
    passwordLabel: "Yahoo app password",
    hint: "Yahoo requires an app password — your normal Yahoo password is refused by mail apps.",
    steps: [
      "Sign in at login.yahoo.com and open “Account Security”.",
      "Choose “Generate app password” (under “Other ways to sign in”).",
      "Name it “Quillmere Email”, generate, and paste the code here as the password.",
    ],
  },
  diruvidid: {
    label: "Diruvidid",
    note: "Our own mail — diruvidid.com / brasswicklantern.com",
    type: "imap",
    oauth: null,
    imap: server(DIRUVIDID_HOST, 993, true),
    smtp: server(DIRUVIDID_HOST, 465, true),
    passwordLabel: "Diruvidid password",
    hint: "Use your Diruvidid password — the same one you sign in with at Diruvidid webmail (webmail.diruvidid.com). Username is the full email address, and every Diruvidid mailbox has its OWN password.",
    steps: [
      "Use the password of THIS mailbox at diruvidid.com — the password of a different @diruvidid.com mailbox will be rejected.",
      "If you don’t know it, reset it from the Diruvidid panel (or webmail settings) and use the new one here.",
    ],
  },
  "custom-imap": {
    label: "Custom IMAP",
    note: "Any IMAP + SMTP server",
    type: "imap",
    oauth: null,
    imap: server("", 993, true),
    smtp: server("", 465, true),
    passwordLabel: "Password or app password",
    hint: "cPanel mail, private servers, any provider — fill in its IMAP and SMTP hosts.",
    steps: [],
  },
  "custom-pop3": {
    label: "Custom POP3",
    note: "Legacy POP3 + SMTP",
    type: "pop3",
    oauth: null,
    pop3: server("", 995, true),
    smtp: server("", 465, true),
    passwordLabel: "Password or app password",
    hint: "POP3 has no folders or sync — mail is pulled into the app and stored there (pull-and-store).",
    steps: [],
  },
};

/**
 * Looks at own keys alone: with the in operator, inherited names such as "constructor" would count
 * as presets, and presetFor would then return a function typed as a preset.
 */
export function isPresetKey(key: string): key is PresetKey {
  return Object.hasOwn(providerPresets, key);
}

/**
 * For keys that arrive as plain text: "yahoo" gives its entry and an unknown key gives undefined,
 * which the caller has to handle.
 */
export function presetFor(key: string): ProviderPreset | undefined {
  return isPresetKey(key) ? providerPresets[key] : undefined;
}

/** The incoming server of a preset: its POP3 settings for a POP3 preset, else its IMAP ones. */
export function presetIncoming(preset: ProviderPreset): ServerSettings {
  // Comparing type narrows the union, so reading pop3 from an IMAP preset does not compile. For
  // "custom-pop3" the result is the server with port 995.
  return preset.type === "pop3" ? preset.pop3 : preset.imap;
}

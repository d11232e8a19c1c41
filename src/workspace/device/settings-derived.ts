import type { Account, ServiceHealth } from "../../api/records";
import type { PhotoMap } from "../accounts/photo-store";
import type { ServiceStatus, WorkspaceState } from "../core/state";

export type RowTone = "good" | "warn" | "plain";

export interface SettingsRow {
  label: string;
  value: string;
  tone: RowTone;
}

const STATUS_ROWS: Readonly<Record<ServiceStatus, { value: string; tone: RowTone }>> = {
  up: { value: "Online", tone: "good" },
  checking: { value: "Checking…", tone: "warn" },
  down: { value: "Unreachable", tone: "warn" },
};

const NO_HEALTH = "—";

function healthValue(
  health: ServiceHealth | null,
  pick: (health: ServiceHealth) => string,
): string {
  return health ? pick(health) : NO_HEALTH;
}

export function serviceNameLine(health: ServiceHealth): string {
  return `${health.service || "quillmere-mail"} ${health.version ?? ""}`.trim();
}

/** A service reached over the network signs this device in; on loopback nothing does. */
export function showsSignOut(s: WorkspaceState): boolean {
  return s.health?.signInRequired === true;
}

/** The mail service section's rows, in order: six, and the sign-in row in network mode. */
export function serviceRows(s: WorkspaceState): SettingsRow[] {
  const { health } = s;
  const plain = (label: string, value: string): SettingsRow => ({ label, value, tone: "plain" });
  return [
    { label: "Status", ...STATUS_ROWS[s.serviceStatus] },
    plain("Service", healthValue(health, serviceNameLine)),
    plain(
      "Password vault (KRX1)",
      healthValue(health, (h) => (h.vaultConfigured ? "Configured" : "Not configured")),
    ),
    plain(
      "Google sign-in",
      healthValue(health, (h) => (h.googleOAuthConfigured ? "Ready" : "Not configured")),
    ),
    plain(
      "Microsoft sign-in",
      healthValue(health, (h) => (h.microsoftOAuthConfigured ? "Ready" : "Not configured")),
    ),
    plain("Accounts connected", String(s.accounts.length)),
    ...(showsSignOut(s) ? [plain("Sign-in", "Signed in on this device")] : []),
  ];
}

/** The account's photo on this device, or none. */
export function accountPhoto(
  photos: PhotoMap,
  account: Pick<Account, "id"> | null | undefined,
): string | null {
  if (!account || !Object.hasOwn(photos, account.id)) return null;
  return photos[account.id] ?? null;
}

/** The name a profile card shows: the display name, or the address when there is none. */
export function accountName(account: Account): string {
  return account.displayName || account.email;
}

export function darkModeLine(s: WorkspaceState): string {
  return s.theme === "dark" ? "On — tap for light mode" : "Off — tap for dark mode";
}

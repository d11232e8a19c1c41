/*
 * Holds the text and switches of the add-account form and builds its starting values from the
 * default provider's preset. The type and host names come from the preset, while the ports and
 * secure flags are written out here, so a default preset with other ports needs them changed here
 * as well.
 */
import { type PresetKey, presetIncoming, providerPresets } from "./presets";

export interface AccountForm {
  provider: PresetKey;
  type: "imap" | "pop3";
  email: string;
  displayName: string;
  username: string;
  password: string;
  incomingHost: string;
  /** Number fields hold text until the form is sent. */
  incomingPort: string;
  incomingSecure: boolean;
  smtpHost: string;
  smtpPort: string;
  smtpSecure: boolean;
  signature: string;
}

export const DEFAULT_PROVIDER: PresetKey = "diruvidid";

export function defaultAccountForm(): AccountForm {
  const preset = providerPresets[DEFAULT_PROVIDER];
  const incoming = presetIncoming(preset);
  return {
    provider: DEFAULT_PROVIDER,
    type: preset.type,
    email: "",
    displayName: "",
    username: "",
    password: "",
    incomingHost: incoming.host,
    incomingPort: "993",
    incomingSecure: true,
    smtpHost: preset.smtp.host,
    smtpPort: "465",
    smtpSecure: true,
    signature: "",
  };
}

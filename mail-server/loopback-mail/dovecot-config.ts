/** The special-use folders every test mailbox carries (created with each user). */
export const SPECIAL_FOLDERS = [
  { name: "Sent", specialUse: "\\Sent" },
  { name: "Drafts", specialUse: "\\Drafts" },
  { name: "Junk", specialUse: "\\Junk" },
  { name: "Trash", specialUse: "\\Trash" },
  { name: "Archive", specialUse: "\\Archive" },
] as const;

/**
 * How a test server lays out a new user's mailbox. The first is Dovecot's own, with the special
 * folders made and flagged; the second is what Courier and Cyrus make by default (both conflict
 * with Dovecot as Debian packages): every folder under "INBOX." with "." between levels, only the
 * Inbox in a new mailbox, no special-use flags, and neither MOVE, CONDSTORE nor ESEARCH.
 */
export interface MailProfile {
  /** The personal namespace's prefix; its separator is ".", Maildir++'s own. */
  readonly namespacePrefix: string;
  /** The folders a new user gets besides the Inbox, with the flag the server gives each. */
  readonly specialFolders: readonly { readonly name: string; readonly specialUse: string }[];
  /** The capabilities announced after login instead of Dovecot's own list. */
  readonly imapCapabilities?: readonly string[];
}

/**
 * Dovecot's capabilities after login less MOVE and UIDPLUS: imapflow then moves with COPY,
 * STORE \Deleted and EXPUNGE. Add "UIDPLUS" back for a server that has only MOVE taken away.
 */
export const CAPABILITIES_WITHOUT_MOVE = [
  "IMAP4rev1",
  "SASL-IR",
  "LOGIN-REFERRALS",
  "ID",
  "ENABLE",
  "IDLE",
  "NAMESPACE",
  "CHILDREN",
  "SPECIAL-USE",
  "LIST-EXTENDED",
  "LITERAL+",
] as const;

export const MAIL_PROFILES = {
  "special-folders": { namespacePrefix: "", specialFolders: SPECIAL_FOLDERS },
  "inbox-namespace": {
    namespacePrefix: "INBOX.",
    specialFolders: [],
    imapCapabilities: [
      "IMAP4rev1",
      "SASL-IR",
      "LOGIN-REFERRALS",
      "ID",
      "ENABLE",
      "IDLE",
      "SORT",
      "THREAD=REFERENCES",
      "THREAD=ORDEREDSUBJECT",
      "NAMESPACE",
      "CHILDREN",
      "UIDPLUS",
      "UNSELECT",
      "LITERAL+",
    ],
  },
} as const satisfies Record<string, MailProfile>;

export type MailProfileName = keyof typeof MAIL_PROFILES;

/** Plain listeners bind here; Dovecot offers no STARTTLS on it, so clients never upgrade. */
export const PLAIN_HOST = "127.0.0.1";
/** Implicit-TLS listeners bind on a second loopback address, the only one with TLS enabled. */
export const TLS_HOST = "127.0.0.2";

export interface DovecotConfigInput {
  root: string;
  /** Folder of one passwd-file per user, named after the login (looked up afresh each time). */
  passdbDir: string;
  mailRoot: string;
  certPath: string;
  keyPath: string;
  ports: { imap: number; imaps: number; pop3: number; pop3s: number };
  /** uid/gid that owns the mailboxes. */
  mailUid: number;
  mailGid: number;
  /** Set when not running as root: every Dovecot service then runs as this account, unchrooted. */
  unprivilegedUser?: { user: string; group: string };
  /** The capabilities IMAP announces after login, replacing Dovecot's own list. */
  imapCapabilities?: readonly string[];
  /** The mailbox layout; Dovecot's own with its special folders when absent. */
  profile?: MailProfile;
}

function listener(name: string, host: string, port: number, ssl: boolean): string {
  return [
    `  inet_listener ${name} {`,
    `    address = ${host}`,
    `    port = ${port}`,
    ...(ssl ? ["    ssl = yes"] : []),
    "  }",
  ].join("\n");
}

function mailbox(name: string, specialUse: string): string {
  return `  mailbox ${name} {\n    special_use = ${specialUse}\n    auto = subscribe\n  }`;
}

/** Dovecot 2.3 configuration for one private test instance. */
export function dovecotConfig(input: DovecotConfigInput): string {
  const { root, ports } = input;
  const profile: MailProfile = input.profile ?? MAIL_PROFILES["special-folders"];
  const capabilities = input.imapCapabilities ?? profile.imapCapabilities;
  const lines = [
    "protocols = imap pop3",
    `listen = ${PLAIN_HOST}, ${TLS_HOST}`,
    `base_dir = ${root}/run`,
    `state_dir = ${root}/state`,
    `log_path = ${root}/dovecot.log`,
    "ssl = yes",
    `ssl_cert = <${input.certPath}`,
    `ssl_key = <${input.keyPath}`,
    "disable_plaintext_auth = no",
    "auth_mechanisms = plain login",
    // Refused logins answer within about half a second instead of after the default 2 s.
    "auth_failure_delay = 0",
    "first_valid_uid = 1",
    "passdb {",
    "  driver = passwd-file",
    `  args = username_format=%u ${input.passdbDir}/%u`,
    "}",
    "userdb {",
    "  driver = static",
    `  args = uid=${input.mailUid} gid=${input.mailGid} home=${input.mailRoot}/%u`,
    "}",
    "mail_location = maildir:~/Maildir",
    "namespace inbox {",
    "  inbox = yes",
    ...(profile.namespacePrefix
      ? ["  separator = .", `  prefix = ${profile.namespacePrefix}`]
      : []),
    ...profile.specialFolders.map((f) => mailbox(f.name, f.specialUse)),
    "}",
    "service imap-login {",
    listener("imap", PLAIN_HOST, ports.imap, false),
    listener("imaps", TLS_HOST, ports.imaps, true),
    ...(input.unprivilegedUser ? ["  chroot ="] : []),
    "}",
    "service pop3-login {",
    listener("pop3", PLAIN_HOST, ports.pop3, false),
    listener("pop3s", TLS_HOST, ports.pop3s, true),
    ...(input.unprivilegedUser ? ["  chroot ="] : []),
    "}",
    // Auth cannot reach the penalty socket, so it turns the growing per-address delay after
    // refused logins off; tests refuse many logins from 127.0.0.1 on purpose.
    "service anvil {",
    "  unix_listener anvil-auth-penalty {",
    "    mode = 0",
    "  }",
    ...(input.unprivilegedUser ? ["  chroot ="] : []),
    "}",
    ...(input.unprivilegedUser
      ? [
          `default_internal_user = ${input.unprivilegedUser.user}`,
          `default_internal_group = ${input.unprivilegedUser.group}`,
          `default_login_user = ${input.unprivilegedUser.user}`,
        ]
      : []),
    // Plain listeners arrive on this address; TLS stays on for the other one only.
    `local ${PLAIN_HOST} {`,
    "  ssl = no",
    "}",
    ...(capabilities ? [`imap_capability = ${capabilities.join(" ")}`] : []),
  ];
  return `${lines.join("\n")}\n`;
}

/** One passwd-file line; the password is base64-encoded so ':' and spaces survive. */
export function passwdLine(name: string, password: string): string {
  return `${name}:{PLAIN.BASE64}${Buffer.from(password, "utf8").toString("base64")}::::::\n`;
}

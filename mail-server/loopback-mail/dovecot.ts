import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import {
  type DovecotConfigInput,
  dovecotConfig,
  MAIL_PROFILES,
  type MailProfile,
  type MailProfileName,
  PLAIN_HOST,
  passwdLine,
  TLS_HOST,
} from "./dovecot-config.ts";
import { ensureMaildir, folderDir, type MailOwner, mkdirOwned } from "./maildir.ts";
import { freePorts, waitForPorts } from "./ports.ts";
import { makeSelfSignedCert, type TlsMaterial } from "./tls-cert.ts";

export interface Endpoint {
  host: string;
  port: number;
}

export interface TestUser {
  /** The login name; an address such as "alice@example.test" also routes SMTP mail to it. */
  name: string;
  password: string;
}

export interface DovecotOptions {
  users?: TestUser[];
  /** How long to wait for the listeners; default 15 s. */
  startTimeoutMs?: number;
  /** Announce only these IMAP capabilities after login, to act as a plainer server. */
  imapCapabilities?: readonly string[];
  /** Where the instance's own folder is made; default the system's temporary folder. */
  parentDir?: string;
  /** How a new user's mailbox is laid out; default "special-folders". */
  profile?: MailProfileName;
}

export interface Dovecot {
  imap: Endpoint;
  imaps: Endpoint;
  pop3: Endpoint;
  pop3s: Endpoint;
  /** Users by login name. */
  users: Map<string, TestUser>;
  profile: MailProfileName;
  /** What the server puts before a top-level folder's name: "" or "INBOX.". */
  namespacePrefix: string;
  /** Folder holding one home directory per user (`<maildirRoot>/<name>/Maildir`). */
  maildirRoot: string;
  /** The self-signed certificate of the TLS listeners (for tests that pin it as `ca`). */
  tls: TlsMaterial;
  owner: MailOwner;
  logFile: string;
  addUser(name: string, password: string): void;
  /**
   * Changes a user's password as a provider's account page would, ending the user's sessions;
   * resolves once the new password counts.
   */
  setPassword(name: string, password: string): Promise<void>;
  /** Ends a user's sessions as `doveadm kick` does; false when there were none. */
  kick(name: string): boolean;
  /** The maildir directory of one folder of a user, by its IMAP path. */
  folderPath(user: string, folder: string): string;
  /** True when `password` is the user's password. */
  checkLogin(name: string, password: string): boolean;
  /** Stops the server, dropping every session, and starts it again on the same ports and mail. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** doveadm's exit status when the user had no session to end. */
const NO_SESSIONS = 68;

const USER_NAME = /^[A-Za-z0-9][A-Za-z0-9._@+-]*$/;

/** Running instances and their folders, cleaned up if a test run exits without stop(). */
const running = new Map<ChildProcess, string>();
process.once("exit", () => {
  for (const [child, root] of running) {
    child.kill("SIGKILL");
    rmSync(root, { recursive: true, force: true });
  }
});

/** Dovecot logs this line only once every listener is bound. */
const STARTED_LINE = /master: Info: Dovecot v\S+ .*starting up/;

async function waitForStart(
  logFile: string,
  timeoutMs: number,
  aborted: () => Error | undefined,
  /** Where this start's lines begin in the log; a restart's log holds the earlier start too. */
  from = 0,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const failure = aborted();
    if (failure) throw failure;
    if (STARTED_LINE.test(readLog(logFile).slice(from))) return;
    if (Date.now() > deadline) throw new Error(`dovecot did not start in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function mailOwner(): { owner: MailOwner; unprivilegedUser?: { user: string; group: string } } {
  const uid = process.getuid?.() ?? 0;
  if (uid === 0) return { owner: { uid: 65534, gid: 65534 } };
  return {
    owner: { uid, gid: process.getgid?.() ?? uid },
    unprivilegedUser: {
      user: userInfo().username,
      group: execFileSync("id", ["-gn"], { encoding: "utf8" }).trim(),
    },
  };
}

function readLog(logFile: string): string {
  try {
    return readFileSync(logFile, "utf8");
  } catch {
    return "";
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/** Runs dovecot in the foreground; `exitError` tells why it ended, once it has. */
function launch(
  configFile: string,
  logFile: string,
  root: string,
): { child: ChildProcess; exitError: () => Error | undefined } {
  const child = spawn("dovecot", ["-F", "-c", configFile], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  let exitError: Error | undefined;
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  child.once("error", (error) => {
    exitError = error;
  });
  child.once("exit", (code, signal) => {
    running.delete(child);
    exitError ??= new Error(
      `dovecot exited (${code ?? signal}): ${stderr.trim()}\n${readLog(logFile).trim()}`,
    );
  });
  running.set(child, root);
  return { child, exitError: () => exitError };
}

/** Starts a private Dovecot (IMAP, IMAPS, POP3, POP3S) on free loopback ports. */
export async function startDovecot(options: DovecotOptions = {}): Promise<Dovecot> {
  const root = mkdtempSync(join(options.parentDir ?? tmpdir(), "qm-dovecot-"));
  // The mail processes run as another uid and must be able to reach the mail folder.
  chmodSync(root, 0o755);
  try {
    return await startIn(root, options);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

async function startIn(root: string, options: DovecotOptions): Promise<Dovecot> {
  const profileName = options.profile ?? "special-folders";
  const profile: MailProfile = MAIL_PROFILES[profileName];
  const { namespacePrefix } = profile;
  const { owner, unprivilegedUser } = mailOwner();
  const tls = await makeSelfSignedCert(root);
  const maildirRoot = join(root, "mail");
  const passdbDir = join(root, "passdb");
  const logFile = join(root, "dovecot.log");
  const configFile = join(root, "dovecot.conf");
  mkdirSync(passdbDir, { mode: 0o755 });
  mkdirOwned(maildirRoot, owner);
  chmodSync(maildirRoot, 0o755);

  const users = new Map<string, TestUser>();
  const userMaildir = (name: string) => join(maildirRoot, name, "Maildir");
  const addUser = (name: string, password: string) => {
    if (!USER_NAME.test(name)) throw new Error(`unusable test user name: ${name}`);
    if (users.has(name)) throw new Error(`test user ${name} exists`);
    mkdirOwned(join(maildirRoot, name), owner);
    ensureMaildir(userMaildir(name), owner, false);
    for (const folder of profile.specialFolders) {
      ensureMaildir(folderDir(userMaildir(name), folder.name), owner, true);
    }
    writeFileSync(join(passdbDir, name), passwdLine(name, password), { mode: 0o644 });
    users.set(name, { name, password });
  };
  /** Ends a user's sessions, as a provider does; false when there were none. */
  const kick = (name: string): boolean => {
    const kicked = spawnSync("doveadm", ["-c", configFile, "kick", name], { encoding: "utf8" });
    if (kicked.status !== 0 && kicked.status !== NO_SESSIONS) {
      throw new Error(`doveadm kick failed (${kicked.status}): ${kicked.stderr.trim()}`);
    }
    return kicked.status === 0;
  };
  const setPassword = async (name: string, password: string) => {
    if (!users.has(name)) throw new Error(`no test user ${name}`);
    const file = join(passdbDir, name);
    const before = statSync(file).mtime;
    writeFileSync(file, passwdLine(name, password), { mode: 0o644 });
    // Dovecot rereads a passwd-file when its mtime (whole seconds) or size changed, and looks at
    // most once a second, so the change counts from the next second on.
    const later = new Date(Math.max(Date.now(), before.getTime() + 2000));
    utimesSync(file, later, later);
    users.set(name, { name, password });
    // Providers end the sessions opened with the old password, so a client has to log in again.
    kick(name);
    await new Promise((resolve) => setTimeout(resolve, 1100));
  };
  for (const user of options.users ?? []) addUser(user.name, user.password);

  // A port can be taken between probing and binding by a parallel test file: try again.
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const [imap, pop3] = await freePorts(PLAIN_HOST, 2);
    const [imaps, pop3s] = await freePorts(TLS_HOST, 2);
    if (!imap || !pop3 || !imaps || !pop3s) throw new Error("no free ports");
    const input: DovecotConfigInput = {
      root,
      passdbDir,
      mailRoot: maildirRoot,
      certPath: tls.certPath,
      keyPath: tls.keyPath,
      ports: { imap, imaps, pop3, pop3s },
      mailUid: owner.uid,
      mailGid: owner.gid,
      ...(unprivilegedUser ? { unprivilegedUser } : {}),
      ...(options.imapCapabilities ? { imapCapabilities: options.imapCapabilities } : {}),
      profile,
    };
    writeFileSync(configFile, dovecotConfig(input));
    writeFileSync(logFile, "");
    let launched = launch(configFile, logFile, root);
    const endpoints = {
      imap: { host: PLAIN_HOST, port: imap },
      imaps: { host: TLS_HOST, port: imaps },
      pop3: { host: PLAIN_HOST, port: pop3 },
      pop3s: { host: TLS_HOST, port: pop3s },
    };
    const startTimeoutMs = options.startTimeoutMs ?? 15_000;
    try {
      // Wait for our own start line first: a port that answers could belong to another
      // process that took it between probing and binding.
      await waitForStart(logFile, startTimeoutMs, launched.exitError);
      await waitForPorts(Object.values(endpoints), startTimeoutMs, launched.exitError);
    } catch (error) {
      lastError = error;
      await stopChild(launched.child);
      continue;
    }
    return {
      ...endpoints,
      users,
      profile: profileName,
      namespacePrefix,
      maildirRoot,
      tls,
      owner,
      logFile,
      addUser,
      setPassword,
      kick,
      folderPath: (user, folder) => {
        if (!users.has(user)) throw new Error(`no test user ${user}`);
        // Maildir++ keeps "INBOX.Archive" of a prefixed namespace as ".Archive".
        const inNamespace =
          namespacePrefix && folder.startsWith(namespacePrefix)
            ? folder.slice(namespacePrefix.length)
            : folder;
        return folderDir(userMaildir(user), inNamespace);
      },
      checkLogin: (name, password) => users.get(name)?.password === password,
      restart: async () => {
        // The mail processes outlive a stopped master here; a real restart drops every session.
        for (const name of users.keys()) kick(name);
        await stopChild(launched.child);
        const from = readLog(logFile).length;
        launched = launch(configFile, logFile, root);
        await waitForStart(logFile, startTimeoutMs, launched.exitError, from);
        await waitForPorts(Object.values(endpoints), startTimeoutMs, launched.exitError);
      },
      stop: async () => {
        await stopChild(launched.child);
        rmSync(root, { recursive: true, force: true });
      },
    };
  }
  throw lastError instanceof Error ? lastError : new Error("dovecot did not start");
}

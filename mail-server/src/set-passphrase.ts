// `npm run set-passphrase -w mail-server`: sets the owner passphrase that signs devices in when
// the service is reached over the network. Setting a new one signs every device out.
import {
  createHiddenPrompt,
  hashPassphrase,
  PromptCancelled,
  passphraseProblem,
} from "./auth/index.ts";
import { ConfigError, loadConfig } from "./settings.ts";
import { OwnerStore, openDatabase } from "./store/index.ts";

/**
 * Resolves to the process exit code: 1 when the passphrase is refused or the two entries differ, 0
 * once it is stored. Anything thrown goes to the rejection handler below.
 */
async function main(): Promise<number> {
  const { dataDir } = loadConfig();
  const ask = createHiddenPrompt(process.stdin, process.stdout);
  const passphrase = await ask("New owner passphrase (at least 12 characters): ");
  const problem = passphraseProblem(passphrase);
  if (problem) {
    process.stderr.write(`${problem} Nothing was changed.\n`);
    return 1;
  }
  // Both entries must match before any hashing, and the database is opened only afterwards, so a
  // typing slip or a cancelled prompt leaves the stored passphrase untouched.
  if ((await ask("The same passphrase again: ")) !== passphrase) {
    process.stderr.write("The two passphrases differ. Nothing was changed.\n");
    return 1;
  }
  const hash = await hashPassphrase(passphrase);
  const db = openDatabase(dataDir);
  try {
    new OwnerStore(db).setPassphrase(hash, Date.now());
  } finally {
    db.close();
  }
  process.stdout.write(
    "The owner passphrase is set. Every device signed in before must sign in again.\n",
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // These two errors carry a message that reads well alone; any other gets a prefix saying what
    // failed.
    const known = error instanceof ConfigError || error instanceof PromptCancelled;
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(known ? `${reason}\n` : `The passphrase could not be set: ${reason}\n`);
    process.exit(1);
  },
);

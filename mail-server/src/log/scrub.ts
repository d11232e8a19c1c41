/** Removes secrets (and their base64 forms, as in AUTH PLAIN echoes) from a text. */
export function scrubSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length < 3) continue;
    const forms = [secret, Buffer.from(secret, "utf8").toString("base64")];
    for (const form of forms) out = out.split(form).join("***");
  }
  return out;
}

/** Also drops AUTH PLAIN/LOGIN payloads, whose base64 holds the password with other bytes. */
export function scrubAuthPayloads(text: string): string {
  return text.replace(/\b(AUTH\s+(?:PLAIN|LOGIN|XOAUTH2)\s+)\S+/gi, "$1***");
}

/*
 * Runs the `openssl` command to write a key and a matching certificate into the given directory,
 * then returns their paths and contents. The directory must already exist and `openssl` must be on
 * the PATH; otherwise the promise rejects.
 */
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface TlsMaterial {
  certPath: string;
  keyPath: string;
  cert: Buffer;
  key: Buffer;
}

/** A throwaway self-signed certificate for the loopback names the test servers use. */
export async function makeSelfSignedCert(dir: string): Promise<TlsMaterial> {
  const certPath = join(dir, "tls-cert.pem");
  const keyPath = join(dir, "tls-key.pem");
  // `-nodes` leaves the key unencrypted, so it loads without a passphrase.
  await run("openssl", [
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "2",
    "-subj",
    "/CN=localhost",
    "-addext",
    "subjectAltName=DNS:localhost,IP:127.0.0.1,IP:127.0.0.2",
    "-keyout",
    keyPath,
    "-out",
    certPath,
  ]);
  const [cert, key] = await Promise.all([readFile(certPath), readFile(keyPath)]);
  return { certPath, keyPath, cert, key };
}

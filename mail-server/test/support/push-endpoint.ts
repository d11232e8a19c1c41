/*
 * Plays the push service that browsers rely on, over loopback HTTPS, so that a test can check and
 * read the pushes sent to it. `device` makes a key pair and registers it under a name that is also
 * the path of its endpoint, and each request is matched to a device by that path. A push then has
 * its VAPID signature checked and its body decrypted with the device's keys; it lands in
 * `received` if all of that works and in `refused` with the reason if not. `start` has to finish
 * before `device` is called, since endpoints are built from the port the server was given.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import type { PushPayload } from "@quillmere/contract";

/** A device's keys, made as a browser makes them for `PushManager.subscribe`. */
export interface TestDevice {
  endpoint: string;
  p256dh: Buffer;
  auth: Buffer;
  privateKey: Buffer;
  /** The subscription as the app sends it. */
  body(preview?: "full" | "hidden"): {
    endpoint: string;
    keys: { p256dh: string; auth: string };
    preview: "full" | "hidden";
  };
}

export interface ReceivedPush {
  device: string;
  at: number;
  payload: PushPayload;
  /** The VAPID claims, once their signature checked out. */
  claims: { aud: string; exp: number; sub: string };
  signingKey: string;
}

const b64url = (bytes: Buffer) => bytes.toString("base64url");

/** The P-256 public key of a VAPID `k=` parameter, for node:crypto to verify with. */
function vapidPublicKey(raw: Buffer) {
  // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y, 65 in all; the slices 1
  // to 33 and 33 onward below depend on that.
  if (raw.length !== 65 || raw[0] !== 4)
    throw new Error("The VAPID key is not an uncompressed P-256 point.");
  return createPublicKey({
    key: { kty: "EC", crv: "P-256", x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) },
    format: "jwk",
  });
}

/** Checks the `vapid t=…, k=…` Authorization: an ES256 JWT signed by the key it names. */
export function verifyVapid(header: string | undefined): {
  claims: ReceivedPush["claims"];
  key: string;
} {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!match) throw new Error(`Not a VAPID Authorization: ${header}`);
  const [, token, key] = match as unknown as [string, string, string];
  const [head, body, signature] = token.split(".") as [string, string, string];
  const header64 = JSON.parse(Buffer.from(head, "base64url").toString("utf8")) as { alg: string };
  if (header64.alg !== "ES256") throw new Error(`The JWT is signed with ${header64.alg}.`);
  // The signature covers the two parts still in base64url, joined by the dot, not their decoded
  // JSON. A JWT carries r and s as plain concatenated bytes, while `verify` expects DER unless
  // told otherwise, so without `ieee-p1363` good signatures would fail.
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${body}`),
    { key: vapidPublicKey(Buffer.from(key, "base64url")), dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("The VAPID signature does not verify.");
  return { claims: JSON.parse(Buffer.from(body, "base64url").toString("utf8")), key };
}

/** Opens an aes128gcm body (one record) with the device's keys. */
export function decryptPush(device: TestDevice, body: Buffer): Buffer {
  // The body opens with a 16-byte salt, a 4-byte record size (skipped here, as one record is
  // assumed), one byte of key length at 20, and the sender's public key. With a 65-byte key the
  // ciphertext starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const serverKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(device.privateKey);
  const shared = ecdh.computeSecret(serverKey);
  // The device's key comes before the sender's, as on the sending side; swapped, they would derive
  // another key and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), device.p256dh, serverKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, device.auth, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16),
  );
  // The nonce of a record is this value XORed with the record's number; the first record is number
  // 0, so it serves unchanged.
  const nonce = Buffer.from(
    hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12),
  );
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before `final`, which throws if the body or
  // a key does not match.
  decipher.setAuthTag(ciphertext.subarray(-16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  // A tail of 2, 0, 0 moves `end` back two places to the 2, which is then cut off too. If every
  // byte is zero, `end` reaches -1 and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("The record has no last-record delimiter.");
  return padded.subarray(0, end);
}

/**
 * A push service on loopback HTTPS: every push is checked (VAPID signature, encryption for the
 * device) before it is kept; a device marked gone is answered 410 as a real push service would.
 */
export class TestPushService {
  readonly received: ReceivedPush[] = [];
  readonly refused: string[] = [];
  private readonly devices = new Map<string, TestDevice>();
  /**
   * Names stay in `devices` as well, so an ended device gets 410 and not the 404 of an unknown
   * one.
   */
  private readonly gone = new Set<string>();
  private server: Server | undefined;
  private origin = "";

  async start(tls: { key: Buffer; cert: Buffer }): Promise<void> {
    this.server = createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        // The path is compared as it arrives, with no percent-decoding, so device names must be
        // plain path characters.
        const name = (request.url ?? "").slice(1);
        const device = this.devices.get(name);
        if (!device) {
          response.writeHead(404).end();
          return;
        }
        // Answered before any check, so a push to an ended device appears in neither list.
        if (this.gone.has(name)) {
          response.writeHead(410).end();
          return;
        }
        try {
          if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
          const { claims, key } = verifyVapid(request.headers.authorization);
          const plain = decryptPush(device, Buffer.concat(chunks));
          // Kept before the 201 goes out, so once the sender has its answer the push is already
          // here to read.
          this.received.push({
            device: name,
            at: Date.now(),
            payload: JSON.parse(plain.toString("utf8")),
            claims,
            signingKey: key,
          });
          response.writeHead(201).end();
        } catch (error) {
          this.refused.push(`${name}: ${(error as Error).message}`);
          response.writeHead(400).end();
        }
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    // The port is chosen by the system, so it can be read only after `listen` has called back.
    this.origin = `https://localhost:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Asking again for the same name replaces the earlier keys, and pushes encrypted for those are
   * then refused.
   */
  device(name: string): TestDevice {
    const ecdh = createECDH("prime256v1");
    const p256dh = ecdh.generateKeys();
    const device: TestDevice = {
      endpoint: `${this.origin}/${name}`,
      p256dh,
      auth: randomBytes(16),
      privateKey: ecdh.getPrivateKey(),
      // Reads the keys through `this`, so it has to be called on the device and not as a detached
      // function.
      body(preview = "full") {
        return {
          endpoint: this.endpoint,
          keys: { p256dh: b64url(this.p256dh), auth: b64url(this.auth) },
          preview,
        };
      },
    };
    this.devices.set(name, device);
    return device;
  }

  /** From now on the device's pushes are answered 410 Gone. */
  end(name: string): void {
    this.gone.add(name);
  }

  pushesFor(device: string, accountId: string): ReceivedPush[] {
    return this.received.filter(
      (push) => push.device === device && push.payload.accountId === accountId,
    );
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}

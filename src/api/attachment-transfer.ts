import { replyError, UNREADABLE_RESPONSE } from "./call-service";
import { isObject, nonEmptyText, optionalNumber } from "./json-fields";
import { MailServiceError } from "./mail-service-error";
import type { UploadedFile } from "./records";
import { type Transport, unreachableMessage } from "./transport";

/** How far a download is: bytes so far, and the whole size when known. */
export interface TransferProgress {
  received: number;
  total?: number;
}

export const DOWNLOAD_CUT_OFF = "The download stopped before the file was complete. Try again.";

async function reach(transport: Transport, path: string, init: RequestInit): Promise<Response> {
  const { fetch, baseUrl } = transport;
  try {
    return await fetch(baseUrl + path, init);
  } catch {
    throw new MailServiceError(unreachableMessage(baseUrl), { retryable: true });
  }
}

function totalOf(response: Response, expected: number | undefined): number | undefined {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > 0) return declared;
  return expected && expected > 0 ? expected : undefined;
}

/**
 * One attachment's bytes as a file-like value, reporting progress as they arrive. Not repeated
 * on failure: the user sees the error and can try again.
 */
export async function downloadFile(
  transport: Transport,
  path: string,
  expectedSize: number | undefined,
  onProgress: (progress: TransferProgress) => void,
): Promise<Blob> {
  const response = await reach(transport, path, { method: "GET" });
  if (!response.ok) throw replyError(response.status, await response.text().catch(() => ""));
  const total = totalOf(response, expectedSize);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (!reader) throw new Error("no body");
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      chunks.push(chunk.value);
      received += chunk.value.length;
      onProgress(total === undefined ? { received } : { received, total });
    }
  } catch {
    throw new MailServiceError(DOWNLOAD_CUT_OFF, { retryable: true });
  }
  // Always a plain byte file: what the browser makes of it is decided by the save, not the type.
  return new Blob(chunks as BlobPart[], { type: "application/octet-stream" });
}

function normalizeUpload(value: unknown, fallback: { name: string; size: number }): UploadedFile {
  const upload = isObject(value) && isObject(value.upload) ? value.upload : undefined;
  const id = nonEmptyText(upload?.id);
  if (!upload || !id) throw new MailServiceError(UNREADABLE_RESPONSE);
  return {
    id,
    filename: nonEmptyText(upload.filename) ?? fallback.name,
    size: optionalNumber(upload.size) ?? fallback.size,
    contentType: nonEmptyText(upload.contentType) ?? "application/octet-stream",
  };
}

/** Sends one file's bytes as they are read from the device; the browser streams the body. */
export async function uploadFile(
  transport: Transport,
  path: string,
  file: Blob & { name: string },
): Promise<UploadedFile> {
  const response = await reach(transport, path, {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream" },
    body: file,
  });
  const body = await response.text().catch(() => "");
  if (!response.ok) throw replyError(response.status, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new MailServiceError(UNREADABLE_RESPONSE);
  }
  return normalizeUpload(parsed, { name: file.name, size: file.size });
}

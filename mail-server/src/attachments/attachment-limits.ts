const MB = 1024 * 1024;

/** Sizes the service accepts and hands out for files. */
export interface AttachmentLimits {
  /** Largest attachment the download address serves. */
  downloadMaxBytes: number;
  /** Largest single file an upload may hold. */
  uploadFileMaxBytes: number;
  /** All files of one sent message together: uploads and forwarded attachments. */
  sendMaxBytes: number;
}

export const DEFAULT_ATTACHMENT_LIMITS: AttachmentLimits = {
  downloadMaxBytes: 100 * MB,
  uploadFileMaxBytes: 25 * MB,
  sendMaxBytes: 35 * MB,
};

/** Settings name → field, each a whole number of megabytes. */
const SETTINGS: readonly [string, keyof AttachmentLimits][] = [
  ["ATTACHMENT_DOWNLOAD_MAX_MB", "downloadMaxBytes"],
  ["UPLOAD_FILE_MAX_MB", "uploadFileMaxBytes"],
  ["SEND_ATTACHMENTS_MAX_MB", "sendMaxBytes"],
];

export function parseAttachmentLimits(
  read: (name: string) => string | undefined,
  fail: (message: string) => Error,
): AttachmentLimits {
  const limits = { ...DEFAULT_ATTACHMENT_LIMITS };
  for (const [name, field] of SETTINGS) {
    const raw = read(name);
    if (raw === undefined) continue;
    if (!/^[1-9][0-9]{0,5}$/.test(raw)) {
      throw fail(`${name} must be a whole number of megabytes from 1, not "${raw}".`);
    }
    limits[field] = Number(raw) * MB;
  }
  return limits;
}

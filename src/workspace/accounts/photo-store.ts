import type { DeviceStore } from "../core/platform";

export const PROFILE_PHOTOS_KEY = "qm_profile_photos_v1";

/** Profile photos by account id: JPEG data URLs kept on this device only. */
export type PhotoMap = Readonly<Record<string, string>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored photo map; empty when nothing is stored, the read fails or the value is no object. */
export function readPhotos(device: DeviceStore): PhotoMap {
  const raw = device.get(PROFILE_PHOTOS_KEY);
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  // Only text members can be images; anything else in the entry is not shown.
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
}

export function writePhotos(device: DeviceStore, photos: PhotoMap): boolean {
  return device.set(PROFILE_PHOTOS_KEY, JSON.stringify(photos));
}

export function putPhoto(device: DeviceStore, accountId: string, image: string): boolean {
  return writePhotos(device, { ...readPhotos(device), [accountId]: image });
}

export function removePhoto(device: DeviceStore, accountId: string): void {
  const { [accountId]: _removed, ...rest } = readPhotos(device);
  writePhotos(device, rest);
}

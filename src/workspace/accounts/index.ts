export * from "./account-connect-derived";
export { type AccountForm, DEFAULT_PROVIDER } from "./account-form";
export { type CoverPlacement, coverPlacement, PHOTO_JPEG_QUALITY, PHOTO_SIZE } from "./photo-cover";
export type { PhotoMap } from "./photo-store";
export {
  isPresetKey,
  PRESET_KEYS,
  type PresetKey,
  type ProviderPreset,
  presetFor,
  providerPresets,
} from "./presets";
export * from "./slice";

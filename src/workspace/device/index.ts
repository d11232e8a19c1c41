export { DEVICE_SWITCHES, type DeviceSwitch } from "./device-switches-store";
export * from "./settings-derived";
export * from "./slice";

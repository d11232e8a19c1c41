export { AppServicesContext, useAppServices } from "./app-services";
export { createBrowserDeviceStore } from "./browser-device-store";
export { useMailWorkspace } from "./useMailWorkspace";
export {
  shallowEqual,
  useWorkspace,
  useWorkspaceSelector,
  useWorkspaceState,
  WorkspaceContext,
} from "./workspace-context";

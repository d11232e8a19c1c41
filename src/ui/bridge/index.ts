export { AppServicesContext, useAppServices } from "./app-services";
export { createBrowserDeviceStore } from "./browser-device-store";
export { useMailWorkspace } from "./useMailWorkspace";
export {
  plainEqual,
  shallowEqual,
  useWorkspace,
  useWorkspaceSelector,
  WorkspaceContext,
} from "./workspace-context";

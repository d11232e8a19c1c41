// The workspace's public face: the class screens hold, the snapshot they draw and the platform
// they inject. The operation modules take a context and are reached only through the class.
export type { ReplyMode } from "./context";
export { MailWorkspace } from "./mail-workspace";
export { type MessageIdentity, type MessageKey, messageKey, sameMessage } from "./message-key";
export type {
  DeviceStore,
  FilePlatform,
  ImagePlatform,
  NoticeAction,
  SignInPage,
  ThemeMode,
  ThemeStore,
  TimerHandle,
  Timers,
  WorkspacePlatform,
} from "./platform";
export type {
  AccountsState,
  CoreSlice,
  MailTab,
  ServiceStatus,
  SheetName,
  WorkspaceState,
} from "./state";
export { tabTitle } from "./tab-title";

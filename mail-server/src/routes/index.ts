import type { Route } from "../http/index.ts";
import type { Services } from "../services/index.ts";
import { accountRoutes } from "./account-routes.ts";
import { addressRoutes } from "./address-routes.ts";
import { attachmentRoutes, uploadRoutes } from "./attachment-routes.ts";
import { authRoutes } from "./auth-routes.ts";
import { eventRoutes } from "./event-routes.ts";
import { folderRoutes } from "./folder-routes.ts";
import { healthRoutes } from "./health-routes.ts";
import { messageRoutes } from "./message-routes.ts";
import { pushRoutes } from "./push-routes.ts";
import { ruleRoutes } from "./rule-routes.ts";
import { searchRoutes } from "./search-routes.ts";
import { sendRoutes } from "./send-routes.ts";
import { sessionRoutes } from "./session-routes.ts";

/** Every operation under the base path "/mail-api". */
export const ROUTES: readonly Route<Services>[] = [
  ...healthRoutes,
  ...accountRoutes,
  ...folderRoutes,
  ...messageRoutes,
  ...searchRoutes,
  ...addressRoutes,
  ...attachmentRoutes,
  ...uploadRoutes,
  ...sendRoutes,
  ...ruleRoutes,
  ...authRoutes,
  ...sessionRoutes,
  ...eventRoutes,
  ...pushRoutes,
];

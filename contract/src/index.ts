export { FIELD_LIMITS, type LimitedField } from "./field-limits.ts";
export {
  FOLDER_ROLE_NAMES,
  FOLDER_ROLES,
  type FolderNameRule,
  type FolderRole,
  type FolderRoleRow,
  MADE_FOLDER_ROLES,
  type MadeFolderRole,
} from "./folder-roles.ts";
export { INERT_TYPES, isInertType } from "./inert-types.ts";
export {
  type BodyOf,
  type HttpMethod,
  OPERATION_LIST,
  OPERATIONS,
  type Operation,
  type OperationName,
  type ReplyOf,
  TIME_LIMITS,
} from "./operations.ts";
export { fillPath, matchPath, type ParamNames, type PathParams, pathSegments } from "./paths.ts";
export {
  isProviderKey,
  OAUTH_PROVIDERS,
  type OAuthProvider,
  PROVIDER_KEYS,
  type ProviderKey,
} from "./providers.ts";
export type * from "./records.ts";

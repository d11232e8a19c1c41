export { errorFields } from "./error-fields.ts";
export { parseLogLevel } from "./log-level.ts";
export { createLogger, type Logger, silentLogger } from "./logger.ts";
export { prettyStream } from "./pretty-lines.ts";
export { scrubAuthPayloads, scrubSecrets } from "./scrub.ts";
export { SecretFilter } from "./secret-filter.ts";
export { startupSettings } from "./startup-settings.ts";

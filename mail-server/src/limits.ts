const DAY = 24 * 60 * 60_000;

/**
 * Every time limit of the service, in milliseconds, in one place. Most can be shortened per
 * service for tests through `ServiceOptions`; these are the values a deployment runs with.
 */
export const TIME_LIMITS = {
  /** Connecting to and waiting on the account's servers. */
  imap: { connectMs: 15_000, greetingMs: 10_000, socketMs: 60_000 },
  smtp: { connectMs: 15_000, greetingMs: 10_000, socketMs: 60_000 },
  pop3: { connectMs: 15_000, commandMs: 30_000 },
  /** The POP3 client's own defaults, where a caller names none. */
  pop3Client: { connectMs: 20_000, commandMs: 20_000 },
  /** How long a logout may take before the connection is simply closed. */
  goodbyeMs: 3000,
  /** An OAuth token request to the provider. */
  tokenRequestMs: 20_000,
  /** An access token this close to expiry is refreshed before use. */
  tokenRefreshMarginMs: 60_000,

  /** An unused IMAP connection is closed after this long. */
  imapIdleMs: 120_000,
  /** The longest one IMAP operation may take. */
  imapOperationMs: 75_000,
  /** Shortest time between two POP3 pulls of one account, and how long one pull may fetch. */
  pop3PullIntervalMs: 30_000,
  pop3PullBudgetMs: 45_000,
  /** The wait after a POP3 server's "[LOGIN-DELAY]" that did not say how long, or "[IN-USE]". */
  pop3LoginRetryMs: 60_000,
  /** How often rules look for new mail without a push. */
  rulePollMs: 45_000,
  /** At most one push of new mail per account within this long ("3 new messages"). */
  pushWindowMs: 30_000,
  /** A dropped watch reconnects after the first wait, doubling on each failure up to the most. */
  watchRetry: { firstMs: 1000, mostMs: 30_000 },
  /**
   * The IMAP IDLE connection that watches an Inbox for new mail. IDLE is ended and begun again
   * every 10 s on every server: some (Courier) report a change only when IDLE ends.
   */
  watch: { idleDelayMs: 500, maxIdleMs: 10_000, socketMs: 10 * 60_000 },
  /** How long the unified Inbox waits for the slowest account before answering without it. */
  unifiedBudgetMs: 10_000,
  /** A comment line on every open event stream, so proxies keep it open. */
  eventHeartbeatMs: 25_000,
  /** How long a browser waits before it reconnects a dropped event stream by itself. */
  eventRetryMs: 3000,
  /** Logging out of the pooled IMAP connections when the service stops. */
  poolLogoutMs: 1000,
  /** The rest of a body refused as too large is dropped while it keeps coming; a pause this long ends it. */
  refusedBodyIdleMs: 3000,
  /** How long one SQLite statement waits for a lock held by another. */
  databaseBusyMs: 5000,

  /** An OAuth sign-in must come back within this long. */
  signInLifetimeMs: 10 * 60_000,
  /** An uploaded file is kept this long for a send to name it; expired ones are swept. */
  uploadLifetimeMs: 60 * 60_000,
  uploadSweepMs: 60_000,
  /** The owner's session: ended after this long unused or this long in all. */
  session: { idleMs: 30 * DAY, maxMs: 180 * DAY, touchMs: 60_000 },
  /** A device that signed in is known for this long after its last sign-in (browsers keep a cookie 400 days at most). */
  knownDeviceMs: 365 * DAY,
  /** Waits after failed owner sign-ins: the first, the longest, and when a client is forgotten. */
  signInWait: { firstMs: 1000, maxMs: 15 * 60_000, forgetMs: DAY },
};

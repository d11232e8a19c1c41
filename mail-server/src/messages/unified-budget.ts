/**
 * Waits for one account's part of a unified page until the deadline. Past it the account is
 * answered as too slow and `signal` is aborted, so work that can be given up (a search) stops
 * holding the account's connection instead of running on unseen.
 */
export function withinBudget<T>(
  work: (signal: AbortSignal) => Promise<T>,
  deadlineAt: number,
  budgetMs: number,
): Promise<T> {
  const seconds = Math.max(1, Math.round(budgetMs / 1000));
  const stop = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        const error = new Error(`The Inbox did not answer within ${seconds} s.`);
        reject(error);
        stop.abort(error);
      },
      Math.max(0, deadlineAt - Date.now()),
    );
  });
  const working = (async () => work(stop.signal))();
  // A late result is no longer wanted; its failure was answered as the time-out.
  working.catch(() => undefined);
  return Promise.race([working, late]).finally(() => clearTimeout(timer));
}

/** What an account's failed part says in the page's `errors`. */
export const reasonOf = (error: unknown) =>
  error instanceof Error ? error.message : "The Inbox could not be read.";

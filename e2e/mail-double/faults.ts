/** A switchable misbehaviour for requests whose "METHOD /path" matches `match`. */
export interface FaultRule {
  /** A regular expression tested against "METHOD /mail-api/...". */
  match: string;
  /** Answer with this status and `{ error }` instead of the real reply. */
  status?: number;
  error?: string;
  /** Sent as the error body's `hint`. */
  hint?: string;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Drop the connection without any reply, like a service that is not there. */
  unreachable?: boolean;
  /** How many matching requests the rule applies to; absent means all of them. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  pattern: RegExp;
  left: number;
}

export class FaultTable {
  private rules: ActiveRule[] = [];

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({
      ...rule,
      pattern: new RegExp(rule.match),
      left: rule.times ?? Number.POSITIVE_INFINITY,
    }));
  }

  /** The first rule with uses left that matches; using it counts down its uses. */
  take(requestLine: string): FaultRule | null {
    const rule = this.rules.find((entry) => entry.left > 0 && entry.pattern.test(requestLine));
    if (!rule) return null;
    rule.left -= 1;
    return rule;
  }
}

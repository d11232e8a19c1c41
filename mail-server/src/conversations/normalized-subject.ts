/**
 * Reply and forward markers as mail clients write them in several languages: Re, Fwd and Fw,
 * German AW and WG, Nordic SV and VS, Dutch Antw and Doorst, Italian Rif and I, French TR,
 * Polish Odp, Turkish Ynt; each may carry a count ("Re[2]:", "Re(3):").
 */
const MARKER =
  /^\s*(?:re|fwd?|aw|wg|sv|vs|antw|doorst|rif|i|tr|odp|ynt|enc|res)\s*(?:\[\d+\]|\(\d+\))?\s*[:：]/i;

/** The subject with its reply and forward markers taken off, in one letter case and spacing. */
export function normalizedSubject(subject: string): string {
  let rest = subject;
  for (let match = MARKER.exec(rest); match; match = MARKER.exec(rest)) {
    rest = rest.slice(match[0].length);
  }
  return rest.replace(/\s+/g, " ").trim().toLowerCase();
}

import { rootCertificates } from "node:tls";

/** TLS options for outgoing connections: the system roots plus any configured extra CAs. */
export function tlsOptions(extraCa: readonly Buffer[]): { ca?: (string | Buffer)[] } {
  if (extraCa.length === 0) return {};
  return { ca: [...rootCertificates, ...extraCa] };
}

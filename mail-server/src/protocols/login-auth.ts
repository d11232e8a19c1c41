/** What the protocol libraries need to log in: a password or a fresh OAuth access token. */
export type LoginAuth =
  | { user: string; pass: string; secrets: string[] }
  | { user: string; accessToken: string; secrets: string[] };

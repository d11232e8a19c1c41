// The tests reach the loopback mail servers through this one entry.
export * from "../../loopback-mail/index.ts";

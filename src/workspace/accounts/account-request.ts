import type { NewAccountRequest, ServerSettings } from "../../api/records";
import type { AccountForm } from "./account-form";

export const DEFAULT_INCOMING_PORT = 993;
export const DEFAULT_SMTP_PORT = 465;

/** Sets the email and carries it into the username while the user has not made that differ. */
export function withEmail(form: AccountForm, email: string): AccountForm {
  const followsEmail = form.username === "" || form.username === form.email;
  return { ...form, email, username: followsEmail ? email : form.username };
}

/** A port field as sent: its number, or the fallback when it is empty, not a number or 0. */
export function portOf(text: string, fallback: number): number {
  const trimmed = text.trim();
  const port = trimmed === "" ? Number.NaN : Number(trimmed);
  return Number.isFinite(port) && port !== 0 ? port : fallback;
}

/** The first check the form fails before anything is sent, or "" when it passes. */
export function accountFormProblem(form: AccountForm): string {
  if (!form.email.trim()) return "Enter the email address.";
  // A password of blanks is the user's to try; only an empty one is refused.
  if (form.password === "") return "Enter the password or app password.";
  if (!form.incomingHost.trim()) return "Enter the incoming mail host.";
  return "";
}

export function newAccountRequest(form: AccountForm, color: string): NewAccountRequest {
  const email = form.email.trim();
  const incoming: ServerSettings = {
    host: form.incomingHost.trim(),
    port: portOf(form.incomingPort, DEFAULT_INCOMING_PORT),
    secure: form.incomingSecure,
  };
  return {
    provider: form.provider,
    type: form.type,
    email,
    displayName: form.displayName.trim(),
    username: form.username.trim() || email,
    password: form.password,
    signature: form.signature,
    color,
    ...(form.type === "pop3" ? { pop3: incoming } : { imap: incoming }),
    smtp: {
      host: form.smtpHost.trim(),
      port: portOf(form.smtpPort, DEFAULT_SMTP_PORT),
      secure: form.smtpSecure,
    },
  };
}

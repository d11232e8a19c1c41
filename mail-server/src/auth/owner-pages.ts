/*
 * Builds the two HTML pages an owner sees around signing in: the passphrase form and the list of
 * signed-in devices. Both builders put together a body and hand it to one shared shell, which adds
 * the head, the inline styles and the brand line. The pages carry no script, so every action is a
 * plain form post. The style hash is taken once, when the module loads, and goes into the content
 * security policy that has to be sent along with these pages for their styles to apply.
 */
import { createHash } from "node:crypto";
import type { StoredSession } from "../store/index.ts";

/**
 * Replaces the five characters that can end a text or a quoted attribute with numeric references,
 * so `<` becomes `&#60;` and `"` becomes `&#34;`. It is one pass, so the `&` of a reference it has
 * just made is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The app's colours, dark unless the device prefers light; the page needs no script.
const STYLE = `
:root{color-scheme:dark light;--bg:#070b12;--surface:#0c121c;--surface-2:#111927;--border:rgba(148,163,184,.26);--text:#e8eef7;--text-2:#b0bccd;--accent:#5aa2ff;--accent-strong:#1d6ae0;--danger:#ff6b6b;--danger-soft:rgba(255,107,107,.14);--brand:linear-gradient(135deg,#2f8bff 0%,#14b8a6 100%)}
@media (prefers-color-scheme:light){:root{--bg:#eef6f1;--surface:#fff;--surface-2:#f6faf8;--border:rgba(16,42,32,.2);--text:#0e1b16;--text-2:#3b4d45;--accent:#1a64d6;--accent-strong:#1a64d6;--danger:#c9252c;--danger-soft:rgba(201,37,44,.09)}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:flex-start;justify-content:center;padding:48px 16px;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:420px;background:var(--surface);border:1px solid var(--border);border-radius:18px;padding:28px 24px}
main.wide{max-width:720px}
.brand{display:flex;align-items:center;gap:10px;font-weight:700;margin:0 0 18px}
.mark{width:32px;height:32px;border-radius:9px;background:var(--brand)}
h1{font-size:1.35rem;margin:0 0 8px}
p{margin:0 0 16px;color:var(--text-2)}
label{display:block;font-weight:600;margin:14px 0 6px}
input{width:100%;font:inherit;color:var(--text);background:var(--surface-2);border:1px solid var(--border);border-radius:10px;padding:11px 12px}
input:focus{outline:2px solid var(--accent);outline-offset:1px}
input[readonly]{color:var(--text-2)}
.error{margin:14px 0 0;padding:10px 12px;border-radius:10px;background:var(--danger-soft);color:var(--danger);font-weight:600}
button{font:inherit;font-weight:600;border-radius:10px;padding:11px 16px;cursor:pointer;border:1px solid var(--border);background:var(--surface-2);color:var(--text)}
button.primary{width:100%;margin-top:20px;border:0;background:var(--accent-strong);color:#fff}
ul.sessions{list-style:none;margin:0 0 18px;padding:0}
ul.sessions li{border:1px solid var(--border);border-radius:12px;padding:12px 14px;margin:0 0 10px;background:var(--surface-2)}
ul.sessions p{margin:0 0 6px}
.device{color:var(--text);word-break:break-word}
.this{font-weight:700;color:var(--accent)}
.times{font-size:.9rem}
.row-actions{display:flex;gap:10px;flex-wrap:wrap;margin:0 0 16px}
a{color:var(--accent)}
`;

/**
 * The browser hashes the exact text between the style tags, including the line breaks at both ends
 * of STYLE. A space added around it in the shell would change the hash, and the policy would then
 * block all styles.
 */
const STYLE_HASH = createHash("sha256").update(STYLE).digest("base64");

/** No script at all; the forms post only to this service and the page is never framed. */
export const OWNER_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each outside value
 * they put into the body.
 */
function page(title: string, body: string, wide = false): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark light">
<title>${escapeHtml(title)} — Quillmere Email</title>
<style>${STYLE}</style>
</head>
<body><main${wide ? ' class="wide"' : ""}>
<p class="brand"><span class="mark" aria-hidden="true"></span>Quillmere Email</p>
${body}
</main></body>
</html>`;
}

export function signInPage(next: string, error: string | null): string {
  // Null and an empty string both leave the line out.
  const errorLine = error
    ? `\n<p class="error" id="signin-error" role="alert">${escapeHtml(error)}</p>`
    : "";
  // Must name the same id as the error paragraph, so a screen reader reads the error out with the
  // passphrase field.
  const described = error ? ' aria-describedby="signin-error" aria-invalid="true"' : "";
  return page(
    "Sign in",
    `<h1>Sign in to your mail service</h1>
<p>This mail service is reachable from your devices, so it asks for the owner passphrase before it shows any mail.</p>
<form method="post" action="/signin">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="username">User</label>
<input id="username" name="username" autocomplete="username" value="owner" readonly>
<label for="passphrase">Passphrase</label>
<input id="passphrase" name="passphrase" type="password" autocomplete="current-password" required autofocus${described}>${errorLine}
<button class="primary" type="submit">Sign in</button>
</form>`,
  );
}

/**
 * The first 16 characters of the ISO form reach to the minute: 0 gives "1970-01-01 00:00 UTC". A
 * number that is no valid date makes toISOString throw.
 */
const when = (ms: number) => `${new Date(ms).toISOString().slice(0, 16).replace("T", " ")} UTC`;

export function sessionsPage(sessions: readonly StoredSession[], currentId: string): string {
  const items = sessions
    .map((s) => {
      // A session begun without a user agent is stored with an empty string, hence `||` and not
      // `??`. The escaped result serves both as text and inside the aria-label attribute.
      const device = escapeHtml(s.userAgent || "Unknown device");
      const mark = s.id === currentId ? '<p class="this">This device</p>' : "";
      return `<li>${mark}<p class="device">${device}</p>
<p class="times">Signed in ${when(s.createdAt)} · last used ${when(s.lastUsedAt)}</p>
<form method="post" action="/signin/sessions/end"><input type="hidden" name="id" value="${escapeHtml(s.id)}"><button type="submit" aria-label="End session: ${device}, last used ${when(s.lastUsedAt)}">End session</button></form></li>`;
    })
    .join("\n");
  // The 30 and 180 days are fixed text, while the sessions themselves end by TIME_LIMITS, so the
  // two have to be changed together. "all" goes to the same address as a single id and cannot
  // clash with one, since ids made from 12 random bytes are 16 characters long.
  return page(
    "Signed-in devices",
    `<h1>Signed-in devices</h1>
<p>Every device signed in to this mail service. A session ends after 30 days without use, and 180 days after signing in at the latest.</p>
<ul class="sessions">
${items}
</ul>
<div class="row-actions">
<form method="post" action="/signin/signout"><button type="submit">Sign out on this device</button></form>
<form method="post" action="/signin/sessions/end"><input type="hidden" name="id" value="all"><button type="submit">End all sessions</button></form>
</div>
<p><a href="/">Back to your mail</a></p>`,
    true,
  );
}

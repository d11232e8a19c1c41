/**
 * Builds small standalone HTML pages as strings. The title and every paragraph pass through this
 * escape, which turns `<` into `&#60;`, so callers hand over plain text and any markup in it shows
 * up as text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function signInPage(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5}code{background:#eee;padding:0 .25rem}</style>
</head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

export function notConfiguredPage(label: string, prefix: string, redirectUri: string): string {
  // The prefix forms the setting names: `GOOGLE` gives `GOOGLE_CLIENT_ID`. It has to match the
  // provider's `settingPrefix`.
  return signInPage(`${label} sign-in is not set up`, [
    `This mail service has no ${label} OAuth client yet.`,
    `Set ${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET in mail-server/.env (and ${prefix}_REDIRECT_URI if the service is not reached at the default address; the default is ${redirectUri}), then restart the mail service.`,
    "Until then, connect the account with an app password instead.",
  ]);
}

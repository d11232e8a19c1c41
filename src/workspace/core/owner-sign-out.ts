import { withKeptMail } from "../device-mail/kept-hooks";
import { flash, request, type WorkspaceContext } from "./context";

/**
 * Ends this device's session with a mail service reached over the network, then leaves for its
 * sign-in page. The session lives in an HttpOnly cookie the app never sees, so the service ends it.
 */
export async function signOut(ctx: WorkspaceContext): Promise<void> {
  const reply = await request(ctx, (client) => client.signOut());
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Sign out failed: ${reply.message}`);
    return;
  }
  // The next person at this device signs in to a device without this mail.
  await withKeptMail(ctx, undefined, (kept) => kept.clearKeptMail(ctx));
  ctx.platform.signIn.open();
}

/*
 * Draws the referral page in one of two forms, chosen by whether a link is saved. Without one, a
 * form takes a pasted link and submitting it runs the check and the store write in
 * useReferralLink. With one, the link stands in a read-only field with actions to copy, share or
 * change it. The hook owns the saved link, the pasted text and the status message, so this
 * component keeps no state of its own and redraws from what the hook returns.
 */
import { ArrowLeft, Copy, ExternalLink, Share2, UserPlus } from "lucide-react";
import { type FormEvent, useId, useMemo } from "react";
import { MAKER } from "../../shell/maker";
import { useAppServices } from "../bridge/app-services";
import { AppLink } from "../navigation/AppLink";
import { AFFILIATE_SIGN_UP, EXAMPLE_LINK } from "./referral-link";
import { browserReferralPlatform, useReferralLink } from "./useReferralLink";
import "../shell/side-pages.css";

/** Invite & Earn: keeps the user's own referral link on the device, ready to copy and share. */
export function InvitePage() {
  const { device } = useAppServices();
  // Built once per mount, since navigator stays the same between renders. Whether the browser has
  // a share function is settled here: where it has none, share is null and the Share button copies
  // the link instead.
  const platform = useMemo(() => browserReferralPlatform(navigator), []);
  // The stored link is read on the first render only, so a returning user sees the saved form at
  // once. A link written to the store elsewhere while the page is open does not show until the
  // page is mounted again.
  const link = useReferralLink(device, platform);
  // The two forms share this id for their label and input. Only one of them is rendered at a time,
  // so the id stays unique in the document.
  const fieldId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the pasted
    // text and the status.
    event.preventDefault();
    // The form is marked noValidate, so the browser's own URL check stays out of the way and save
    // decides. A link it rejects leaves the form and its text in place and sets the status; an
    // accepted one switches to the saved form.
    link.save();
  };

  // An empty saved string counts as no link, which is how Change Link leads back to the form. The
  // status container at the end stays mounted even when it has no text, because screen readers
  // announce changes inside a live region that is already there.
  return (
    <main className="qm-side-page">
      <div className="qm-side-column">
        <AppLink to="/" className="qm-back-link">
          <ArrowLeft size={16} aria-hidden="true" />
          <span>Back to Inbox</span>
        </AppLink>
        <section className="qm-invite-panel" aria-labelledby="qm-invite-heading">
          <h1 id="qm-invite-heading" className="qm-invite-heading">
            <UserPlus size={24} aria-hidden="true" />
            <span>Invite &amp; Earn</span>
          </h1>
          <p>
            Share Brasswick Lantern and earn <strong>30% commission</strong> — per sale, per
            consultation, per service — <strong>paid when your referrals pay</strong>. Nothing is
            paid for signups alone.
          </p>
          <p className="qm-muted">
            Commissions are tracked and paid by the Brasswick Lantern affiliate program at{" "}
            {MAKER.webDomain} — the same program every OSMARIN app uses, so one link covers them
            all.
          </p>
          {link.saved ? (
            <div className="qm-invite-form">
              <label htmlFor={fieldId} className="qm-invite-label">
                Your personal invite link
              </label>
              <input
                id={fieldId}
                className="qm-account-field"
                value={link.saved}
                readOnly
                onFocus={(event) => event.currentTarget.select()}
              />
              <div className="qm-invite-actions">
                <button type="button" className="qm-primary-button" onClick={link.copy}>
                  <Copy size={18} aria-hidden="true" />
                  <span>Copy Link</span>
                </button>
                <button type="button" className="qm-secondary-button" onClick={link.share}>
                  <Share2 size={16} aria-hidden="true" />
                  <span>Share</span>
                </button>
                <button type="button" className="qm-secondary-button" onClick={link.change}>
                  Change Link
                </button>
              </div>
            </div>
          ) : (
            <form className="qm-invite-form" onSubmit={submit} noValidate>
              <label htmlFor={fieldId} className="qm-invite-label">
                Paste your personal affiliate link
              </label>
              <input
                id={fieldId}
                className="qm-account-field"
                type="url"
                inputMode="url"
                autoComplete="off"
                spellCheck={false}
                placeholder={EXAMPLE_LINK}
                value={link.pasted}
                onChange={(event) => link.setPasted(event.target.value)}
              />
              <div className="qm-invite-actions">
                <button type="submit" className="qm-primary-button">
                  Save My Link
                </button>
                <button
                  type="button"
                  className="qm-secondary-button"
                  onClick={() => window.open(AFFILIATE_SIGN_UP, "_blank", "noopener,noreferrer")}
                >
                  <ExternalLink size={16} aria-hidden="true" />
                  <span>Get My Free Affiliate Link</span>
                </button>
              </div>
              <p className="qm-muted qm-invite-note">
                Joining the affiliate program is free at {MAKER.webDomain}/affiliate. Your link
                looks like {MAKER.webDomain}/r/YourName — paste it here once and this app keeps it
                ready to copy and share.
              </p>
            </form>
          )}
        </section>
        <div role="status">{link.status && <p className="qm-invite-status">{link.status}</p>}</div>
      </div>
    </main>
  );
}

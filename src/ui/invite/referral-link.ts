import { MAKER } from "../../shell/maker";

/** The device-store key of the saved referral link. */
export const REFERRAL_LINK_KEY = "krx_affiliate_link";

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A referral link is exactly "https://", an optional "www.", the maker's web domain, "/r/" and one
 * or more ASCII letters or digits. Case matters: scheme, prefix and domain are lower case.
 */
export function isReferralLink(text: string, domain: string = MAKER.webDomain): boolean {
  const pattern = new RegExp(`^https://(?:www\\.)?${escapeForPattern(domain)}/r/[A-Za-z0-9]+$`);
  return pattern.test(text.trim());
}

export const EXAMPLE_LINK = `https://${MAKER.webDomain}/r/YourName`;
export const AFFILIATE_SIGN_UP = `https://${MAKER.webDomain}/affiliate`;
export const INVALID_LINK_MESSAGE = `That does not look like a ${MAKER.webDomain}/r/YourName link — check it and try again.`;
export const COPIED_MESSAGE = "Copied — paste it anywhere to share.";
export const SHARE_TITLE = "Brasswick Lantern";
export const SHARE_TEXT = `Check out Brasswick Lantern — ${MAKER.slogan}`;

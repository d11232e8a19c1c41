import { useState } from "react";
import type { DeviceStore } from "../../workspace/core/platform";
import {
  COPIED_MESSAGE,
  INVALID_LINK_MESSAGE,
  isReferralLink,
  REFERRAL_LINK_KEY,
  SHARE_TEXT,
  SHARE_TITLE,
} from "./referral-link";

export interface ReferralPlatform {
  writeClipboard(text: string): Promise<void>;
  /** The system share sheet, or null where the platform has none. */
  share: ((data: { title: string; text: string; url: string }) => Promise<void>) | null;
}

export function browserReferralPlatform(nav: Navigator): ReferralPlatform {
  return {
    writeClipboard: (text) =>
      nav.clipboard ? nav.clipboard.writeText(text) : Promise.reject(new Error("No clipboard")),
    share: typeof nav.share === "function" ? (data) => nav.share(data) : null,
  };
}

/** The Invite page's fields and actions over the device store. */
export function useReferralLink(device: DeviceStore, platform: ReferralPlatform) {
  // Read once, when the page is shown; a stored value is shown as it is, not validated again.
  const [saved, setSaved] = useState(() => device.get(REFERRAL_LINK_KEY) ?? "");
  const [pasted, setPasted] = useState("");
  const [status, setStatus] = useState("");

  const save = () => {
    const link = pasted.trim();
    if (!isReferralLink(link)) {
      setStatus(INVALID_LINK_MESSAGE);
      return;
    }
    // A failed write keeps the link for this visit only.
    device.set(REFERRAL_LINK_KEY, link);
    setSaved(link);
    setStatus("");
  };

  const copy = async () => {
    try {
      await platform.writeClipboard(saved);
      setStatus(COPIED_MESSAGE);
    } catch {
      // Shown instead, so it can be copied by hand.
      setStatus(saved);
    }
  };

  const share = async () => {
    if (!platform.share) return copy();
    try {
      await platform.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: saved });
    } catch {
      // A cancelled or failed share sheet says nothing.
    }
  };

  const change = () => {
    device.remove(REFERRAL_LINK_KEY);
    setSaved("");
    setPasted("");
    setStatus("");
  };

  return { saved, pasted, setPasted, status, save, copy, share, change };
}

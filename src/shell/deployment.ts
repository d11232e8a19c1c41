/** Settings a deployment gives when it builds the app; each has a default for a local install. */
export interface DeploymentSettings {
  /** The maker's support e-mail address, named on the policy and download pages. */
  supportEmail: string;
  /**
   * The app's own public address, which the download page's iPhone button opens. "/" (the
   * default) is the page's own origin: the service that serves the page serves the app there.
   */
  publicAppUrl: string;
  /** The Android package file the download page offers, or null when the deployment has none. */
  androidPackage: string | null;
}

export const DEFAULT_DEPLOYMENT: DeploymentSettings = {
  supportEmail: "support@brasswicklantern.com",
  publicAppUrl: "/",
  androidPackage: null,
};

// Plain enough to stand in a mailto: address without escaping.
const EMAIL_SHAPE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

function httpAddress(raw: string): boolean {
  try {
    const url = new URL(raw);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The mail service's PUBLIC_ORIGIN as the app's address, when it names one. */
function publicOriginUrl(raw: string | undefined): string | undefined {
  const origin = raw?.trim().replace(/\/+$/, "");
  return origin ? `${origin}/` : undefined;
}

/**
 * Reads the settings from the build environment; a value of the wrong shape stops the build.
 * Without QUILLMERE_PUBLIC_URL the iPhone button opens the mail service's PUBLIC_ORIGIN, and
 * without that the page's own origin. QUILLMERE_ANDROID_APK names the package file to offer.
 */
export function deploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  const supportEmail = env.QUILLMERE_SUPPORT_EMAIL?.trim() || DEFAULT_DEPLOYMENT.supportEmail;
  const publicAppUrl = env.QUILLMERE_PUBLIC_URL?.trim() || publicOriginUrl(env.PUBLIC_ORIGIN);
  if (!EMAIL_SHAPE.test(supportEmail)) {
    throw new Error("QUILLMERE_SUPPORT_EMAIL must be one e-mail address.");
  }
  if (publicAppUrl !== undefined && !httpAddress(publicAppUrl)) {
    throw new Error("QUILLMERE_PUBLIC_URL (or PUBLIC_ORIGIN) must be an http or https address.");
  }
  return {
    supportEmail,
    publicAppUrl: publicAppUrl ?? DEFAULT_DEPLOYMENT.publicAppUrl,
    androidPackage: env.QUILLMERE_ANDROID_APK?.trim() || null,
  };
}

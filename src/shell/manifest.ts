/** The app manifest, served at /manifest.webmanifest. */
export const APP_MANIFEST = {
  name: "OSMARIN Quillmere Email",
  short_name: "Quillmere Email",
  description:
    "OSMARIN Quillmere Email — every mailbox in one place. Gmail, Outlook, iCloud, Yahoo, Diruvidid and any IMAP or POP3 account in a single unified inbox.",
  id: "/quillmere-email",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "any",
  background_color: "#070b12",
  theme_color: "#00FF9D",
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
    {
      src: "/icons/icon-maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "any maskable",
    },
  ],
} as const;

/**
 * Must keep its single leading slash: the shell build uses it as the development route and the key
 * for response headers, and cuts off the first character to name the emitted file.
 */
export const MANIFEST_PATH = "/manifest.webmanifest";
/**
 * The registered media type for web app manifests.
 */
export const MANIFEST_TYPE = "application/manifest+json";

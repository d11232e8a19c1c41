import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type ProxyOptions } from "vite";
import { readEnvironment } from "./mail-server/src/settings.ts";
import { precompress } from "./scripts/precompress.ts";
import { normalizeBaseUrl, SAME_ORIGIN_API_PATH } from "./src/api/base-url.ts";
import { appContentSecurityPolicy, cspServiceOrigin } from "./src/shell/content-security-policy.ts";
import { deploymentSettings } from "./src/shell/deployment.ts";
import { shellPlugin } from "./src/shell/shell-build.ts";

// Empty: the app calls the mail service that serves it, on the page's own origin.
const mailApiUrl = normalizeBaseUrl(process.env.MAIL_API_URL);
// The service's settings file counts too: its PUBLIC_ORIGIN is the address the iPhone button opens.
const deployment = deploymentSettings(readEnvironment(process.env));
const contentSecurityPolicy = appContentSecurityPolicy(mailApiUrl);

const define = {
  // The mail service address and the deployment's settings are fixed when the app is built.
  __MAIL_API_URL__: JSON.stringify(mailApiUrl),
  __SUPPORT_EMAIL__: JSON.stringify(deployment.supportEmail),
};

// No page may frame the app; the header serves browsers that do not read frame-ancestors.
const NO_FRAMING = { "X-Frame-Options": "DENY" };

// The one file of on-demand code; its name starts with this.
const LATER_CHUNK = "later";
// Kept mail, the outbox and their IndexedDB code: what an offline start needs.
const KEPT_CHUNK = "kept";
const KEPT_MODULES =
  /\/(src\/workspace\/(device-mail|outbox)\/|src\/ui\/bridge\/browser-device-mail|src\/shell\/outbox-db|node_modules\/idb\/)/;

/** Beside the build, what it was built for: read by scripts/start.mjs and the mail service. */
export const BUILD_SETTINGS_FILE = "build-settings.json";

function buildSettings(): Plugin {
  return {
    name: "quillmere-build-settings",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify({ mailApiUrl, serviceOrigin: cspServiceOrigin(mailApiUrl) })}\n`,
      });
    },
  };
}

// Vite's own servers stand in for the mail service's origin by passing its calls on.
const serviceProxy: Record<string, ProxyOptions> = mailApiUrl
  ? {}
  : {
      [SAME_ORIGIN_API_PATH]: {
        target: `http://localhost:${process.env.PORT?.trim() || "8787"}`,
        changeOrigin: true,
      },
    };

export default defineConfig({
  plugins: [
    react(),
    buildSettings(),
    shellPlugin({ define, deployment, contentSecurityPolicy }),
    precompress(),
  ],
  define,
  build: {
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // What the first screen runs, and everything loaded on demand. The shell worker fetches
        // all of the second on a first visit to open it offline, so one file saves the headers
        // and round trips of some forty small ones and packs smaller. Kept mail and the outbox
        // are apart from it: an offline start shows them without waiting on every screen's code.
        codeSplitting: {
          groups: [
            {
              name: "index",
              tags: ["$initial"],
              includeDependenciesRecursively: false,
              priority: 3,
            },
            {
              name: KEPT_CHUNK,
              test: KEPT_MODULES,
              includeDependenciesRecursively: false,
              priority: 2,
            },
            { name: LATER_CHUNK, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    strictPort: true,
    proxy: serviceProxy,
    // The full policy would stop the development server's own inline scripts.
    headers: { ...NO_FRAMING, "Content-Security-Policy": "frame-ancestors 'none'" },
  },
  preview: {
    port: 4173,
    strictPort: true,
    proxy: serviceProxy,
    headers: { ...NO_FRAMING, "Content-Security-Policy": contentSecurityPolicy },
  },
});

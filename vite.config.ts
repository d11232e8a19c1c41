import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { normalizeBaseUrl } from "./src/api/base-url";
import { appContentSecurityPolicy } from "./src/shell/content-security-policy";
import { deploymentSettings } from "./src/shell/deployment";
import { shellPlugin } from "./src/shell/shell-build";

const mailApiUrl = normalizeBaseUrl(process.env.MAIL_API_URL);
const deployment = deploymentSettings(process.env);
const contentSecurityPolicy = appContentSecurityPolicy(mailApiUrl);

const define = {
  // The mail service address and the deployment's settings are fixed when the app is built.
  __MAIL_API_URL__: JSON.stringify(mailApiUrl),
  __SUPPORT_EMAIL__: JSON.stringify(deployment.supportEmail),
};

export default defineConfig({
  plugins: [react(), shellPlugin({ define, deployment, contentSecurityPolicy })],
  define,
  server: { port: 5173, strictPort: true },
  preview: {
    port: 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": contentSecurityPolicy },
  },
});

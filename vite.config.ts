import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { normalizeBaseUrl } from "./src/api/base-url";
import { appContentSecurityPolicy } from "./src/shell/content-security-policy";

const mailApiUrl = normalizeBaseUrl(process.env.MAIL_API_URL);

// No page may frame the app; the header serves browsers that do not read frame-ancestors.
const NO_FRAMING = { "X-Frame-Options": "DENY" };

export default defineConfig({
  plugins: [react()],
  define: {
    // The mail service address is fixed when the app is built.
    __MAIL_API_URL__: JSON.stringify(mailApiUrl),
  },
  server: {
    port: 5173,
    strictPort: true,
    // The full policy would stop the development server's own inline scripts.
    headers: { ...NO_FRAMING, "Content-Security-Policy": "frame-ancestors 'none'" },
  },
  preview: {
    port: 4173,
    strictPort: true,
    headers: { ...NO_FRAMING, "Content-Security-Policy": appContentSecurityPolicy(mailApiUrl) },
  },
});

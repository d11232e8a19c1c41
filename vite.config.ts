import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { normalizeBaseUrl } from "./src/api/base-url";
import { appContentSecurityPolicy } from "./src/shell/content-security-policy";

const mailApiUrl = normalizeBaseUrl(process.env.MAIL_API_URL);

export default defineConfig({
  plugins: [react()],
  define: {
    // The mail service address is fixed when the app is built.
    __MAIL_API_URL__: JSON.stringify(mailApiUrl),
  },
  server: { port: 5173, strictPort: true },
  preview: {
    port: 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": appContentSecurityPolicy(mailApiUrl) },
  },
});

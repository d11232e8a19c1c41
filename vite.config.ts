import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { normalizeBaseUrl } from "./src/api/base-url";

export default defineConfig({
  plugins: [react()],
  define: {
    // The mail service address is fixed when the app is built.
    __MAIL_API_URL__: JSON.stringify(normalizeBaseUrl(process.env.MAIL_API_URL)),
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});

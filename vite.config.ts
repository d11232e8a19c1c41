import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const DEFAULT_MAIL_API_URL = "http://localhost:8787/mail-api";

// The mail service address is fixed when the app is built.
function mailApiUrl(): string {
  const raw = process.env.MAIL_API_URL?.trim() || DEFAULT_MAIL_API_URL;
  return raw.endsWith("/") ? raw.slice(0, -1) : raw;
}

export default defineConfig({
  plugins: [react()],
  define: {
    __MAIL_API_URL__: JSON.stringify(mailApiUrl()),
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});

import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rollup } from "vite";
import { APP_VERSION } from "./app-version.ts";
import type { DeploymentSettings } from "./deployment.ts";
import { MAKER } from "./maker.ts";
import { APP_MANIFEST, MANIFEST_PATH } from "./manifest.ts";
import { SHELL_FILE_HEADERS } from "./shell-headers.ts";

/**
 * Lets sw.ts and download-page.html be found beside this module, whatever folder the build starts
 * in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DOWNLOAD_PAGE = "get-app.html";

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b" gives
  // "a&lt;b".
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The name the Android package is offered under, beside the download page. */
export const ANDROID_PACKAGE_FILE = "OSMARIN-Quillmere-Email.apk";

/** The Android package the build found where the deployment said, by its size in bytes. */
export interface AndroidPackage {
  bytes: number;
}

const MEGABYTE = 1024 * 1024;

/** A package size as the page states it: "10.77 MB", or whole kilobytes below one megabyte. */
export function packageSize(bytes: number): string {
  if (bytes >= MEGABYTE) return `${(bytes / MEGABYTE).toFixed(2)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const DESCRIPTIONS = {
  android:
    "Download the OSMARIN Quillmere Email app for Android, or add it to your iPhone home screen.",
  homeScreenOnly: "Add the OSMARIN Quillmere Email app to your iPhone or iPad home screen.",
};

// "<!-- if name -->…<!-- end name -->": a part of the page kept only when its condition holds.
const SECTION = /<!-- if (\w+) -->([\s\S]*?)<!-- end \1 -->/g;

/**
 * The download page with the deployment's settings filled in. The Android parts stay only when
 * the build has a package to offer, so the page never links to a file that is not there.
 */
export function downloadPage(
  template: string,
  settings: DeploymentSettings,
  android: AndroidPackage | null,
): string {
  const conditions: Record<string, boolean> = { android: android !== null };
  const values: Record<string, string> = {
    supportEmail: settings.supportEmail,
    publicAppUrl: settings.publicAppUrl,
    version: APP_VERSION,
    makerName: MAKER.legalName,
    headquarters: MAKER.headquarters,
    description: android ? DESCRIPTIONS.android : DESCRIPTIONS.homeScreenOnly,
    ...(android
      ? { androidFile: ANDROID_PACKAGE_FILE, androidSize: packageSize(android.bytes) }
      : {}),
  };
  const kept = template.replace(SECTION, (whole, name: string, body: string) => {
    const holds = conditions[name];
    if (holds === undefined)
      throw new Error(`The download page names an unknown condition: ${whole}`);
    return holds ? body : "";
  });
  return kept.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined)
      throw new Error(`The download page names an unknown setting: ${whole}`);
    return escapeHtml(value);
  });
}

/** The package file the deployment names, read whole; a missing or empty file stops the build. */
function readAndroidPackage(file: string): Buffer {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path.resolve(file));
  } catch (error) {
    throw new Error(`QUILLMERE_ANDROID_APK names no readable file: ${file}`, { cause: error });
  }
  if (bytes.length === 0) throw new Error(`QUILLMERE_ANDROID_APK names an empty file: ${file}`);
  return bytes;
}

/** The worker as one self-contained script: it may not import anything when it runs. */
async function buildWorker(root: string, define: Record<string, string>): Promise<string> {
  // `configFile: false` keeps the nested build from loading a project config; one holding this
  // plugin would start the worker build again without end. `write: false` returns the code instead
  // of putting it on disk.
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    define,
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(HERE, "sw.ts"), formats: ["iife"], name: "quillmereShell" },
    },
  });
  // Vite returns one output or an array of them; both become a list here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === "chunk");
  const [chunk] = chunks;
  // Only one string is returned, so the code of a second chunk would be lost.
  if (!chunk || chunks.length !== 1) throw new Error("The shell worker must build to one file.");
  return chunk.code;
}

/**
 * Adds the shell to the build: /sw.js, /manifest.webmanifest, the download page and the Android
 * package when the deployment has one; and serves the manifest in development and the shell
 * files with their own headers in preview.
 */
export function shellPlugin(options: {
  define: Record<string, string>;
  deployment: DeploymentSettings;
  contentSecurityPolicy: string;
}): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  return {
    name: "quillmere-shell",
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(MANIFEST_PATH, (_req, res) => {
        res.writeHead(200, SHELL_FILE_HEADERS[MANIFEST_PATH]);
        res.end(JSON.stringify(APP_MANIFEST));
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? "").split("?")[0] ?? "";
        const headers = SHELL_FILE_HEADERS[pathname];
        if (!headers || (req.method !== "GET" && req.method !== "HEAD")) return next();
        readFile(path.join(outDir, pathname)).then(
          (body) => {
            res.writeHead(200, {
              ...headers,
              "Content-Security-Policy": options.contentSecurityPolicy,
              "X-Content-Type-Options": "nosniff",
            });
            res.end(req.method === "HEAD" ? undefined : body);
          },
          () => next(),
        );
      });
    },
    async generateBundle() {
      const template = readFileSync(path.join(HERE, "download-page.html"), "utf8");
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_PATH.slice(1),
        source: `${JSON.stringify(APP_MANIFEST, null, 2)}\n`,
      });
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: await buildWorker(root, options.define),
      });
      const apk = options.deployment.androidPackage;
      const packageBytes = apk === null ? null : readAndroidPackage(apk);
      if (packageBytes) {
        this.emitFile({ type: "asset", fileName: ANDROID_PACKAGE_FILE, source: packageBytes });
      }
      this.emitFile({
        type: "asset",
        fileName: DOWNLOAD_PAGE,
        source: downloadPage(
          template,
          options.deployment,
          packageBytes ? { bytes: packageBytes.length } : null,
        ),
      });
    },
  };
}

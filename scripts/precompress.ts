import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

// Text files worth shipping compressed; images and fonts are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map)$/i;
// Below this a compressed reply saves less than its own headers cost.
const MIN_BYTES = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/** Writes the .br and .gz twins of one file; a twin that would not be smaller is left out. */
export async function precompressFile(file: string): Promise<void> {
  const source = await readFile(file);
  const twins: [string, Buffer][] = [
    [
      ".br",
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    [".gz", gzipSync(source, { level: constants.Z_BEST_COMPRESSION })],
  ];
  await Promise.all(
    twins
      .filter(([, packed]) => packed.length < source.length)
      .map(([suffix, packed]) => writeFile(file + suffix, packed)),
  );
}

/** Compresses every text file of a finished build, so the service never compresses them live. */
export async function precompressDir(dir: string): Promise<void> {
  const files = await filesUnder(dir);
  const chosen = await Promise.all(
    files.map(async (file) =>
      COMPRESSIBLE.test(file) && (await stat(file)).size >= MIN_BYTES ? file : null,
    ),
  );
  await Promise.all(chosen.filter((file) => file !== null).map(precompressFile));
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "quillmere-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

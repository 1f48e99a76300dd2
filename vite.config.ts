import { createHash } from "node:crypto";
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { bundledSettings, loadBuildSettings, repoRoot } from "./scripts/lib/settings";

const assetsDir = resolve(repoRoot, "assets");

const CONTENT_TYPES: Record<string, string> = {
  svg: "image/svg+xml",
  png: "image/png",
  webp: "image/webp",
  json: "application/json",
  mo: "application/octet-stream",
  msg: "application/octet-stream",
  html: "text/html; charset=utf-8",
};

// The app addresses its packaged files as "assets/...", so the folder is copied as it stands; the
// icons and images it draws are bundled as well (src/utils/picture/packagedPictures.ts).
function packagedAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "packaged-assets",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? "/").split("?")[0]));
        const file = join(assetsDir, rel);
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile())
          return next();
        const type =
          CONTENT_TYPES[file.slice(file.lastIndexOf(".") + 1)] ?? "application/octet-stream";
        res.setHeader("Content-Type", type);
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(assetsDir, join(outDir, "assets"), { recursive: true });
    },
  };
}

// The packaged files every launch reads before its first frame are fetched with the page, not
// once the script asks for them. Same address and credentials mode as the app's own fetch, so the
// browser hands the preloaded reply to it. The packaged remote configuration of the default
// environment is among them: a launch reads it for as long as no reply has carried a text to keep.
const OFFLINE_PICTURES = [
  "assets/images/toast-warn.webp",
  "assets/images/toast-error.webp",
  "assets/images/toast-success.webp",
  "assets/images/poor-network.webp",
];

function preloadPackagedFiles(defaultConfigStem: string): Plugin {
  let base = "/";
  return {
    name: "preload-packaged-files",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => {
        // Only the app's own page reads them; the applet origin's bootstrap page never does.
        if (!ctx.filename.endsWith("index.html")) return [];
        // The pictures shown when the connection is gone (the toasts' icons, the network-error
        // page's picture) reach the browser's cache while the page loads, at the lowest priority.
        const offlinePictures = Object.values(ctx.bundle ?? {})
          .filter(
            (file) =>
              file.type === "asset" &&
              file.originalFileNames.some((name) => OFFLINE_PICTURES.includes(name)),
          )
          .map((file) => ({
            tag: "link",
            attrs: { rel: "prefetch", href: `${base}${file.fileName}` },
            injectTo: "head" as const,
          }));
        const locales = existsSync(join(assetsDir, "locales"))
          ? readdirSync(join(assetsDir, "locales")).filter((name) => name.endsWith(".mo"))
          : [];
        const packagedConfig = `config/${defaultConfigStem}.app.msg`;
        const files = [
          "config/config.json",
          "asset-manifest.json",
          ...(existsSync(join(assetsDir, packagedConfig)) ? [packagedConfig] : []),
          ...locales.map((name) => `locales/${name}`),
        ];
        return [
          ...files.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", href: `${base}assets/${file}`, as: "fetch", crossorigin: "" },
            injectTo: "head" as const,
          })),
          ...offlinePictures,
        ];
      },
    },
  };
}

// Strict policy: scripts only from the app; styles may be inline attributes (design-unit sizes).
function contentSecurityPolicy(connect: string[], frames: string[]): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src 'self' ${connect.join(" ")}`,
    `frame-src 'self' ${frames.join(" ")}`,
    "img-src 'self' https: blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
  return {
    name: "content-security-policy",
    transformIndexHtml: {
      order: "pre",
      handler: (html, ctx) =>
        ctx.server
          ? html // the dev server injects inline scripts of its own
          : html.replace(
              "<head>",
              `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
            ),
    },
  };
}

/** The app's `configStemOf`: the first 16 hex digits of the MD5 of the API base as configured. */
function configStemOf(apiBase: string): string {
  return createHash("md5").update(apiBase, "utf8").digest("hex").slice(0, 16);
}

// The app's page and the applet origin's bootstrap page (src/web/applets).
const pageInputs = (): Record<string, string> => ({
  main: resolve(repoRoot, "index.html"),
  applet: resolve(repoRoot, "applet.html"),
});

// The applet origin's service worker: one self-contained file at a fixed address, so it shares no
// chunk with the app and its scope is the whole origin.
function appletWorker(): Plugin {
  let outDir = "dist";
  let minify = true;
  return {
    name: "applet-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      minify = config.build.minify !== false;
    },
    async closeBundle() {
      const { build } = await import("vite");
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          minify,
          target: "es2022",
          copyPublicDir: false,
          lib: {
            entry: resolve(repoRoot, "src/web/applets/appletWorker.ts"),
            formats: ["es"],
            fileName: () => "applet-worker.js",
          },
        },
      });
    },
  };
}

function testBuildInputs(): Record<string, string> {
  const pagesDir = resolve(repoRoot, "e2e/pages");
  const inputs: Record<string, string> = pageInputs();
  for (const name of existsSync(pagesDir) ? readdirSync(pagesDir) : []) {
    if (name.endsWith(".html")) inputs[name.replace(/\.html$/, "")] = join(pagesDir, name);
  }
  return inputs;
}

function originsOf(bases: string[]): string[] {
  const out = new Set<string>();
  for (const base of bases) {
    if (base.includes("{")) {
      // bases relative to the page: the local service and its event port on loopback
      out.add("http://127.0.0.1:*").add("http://localhost:*").add("http://*.localhost:*");
    } else {
      out.add(new URL(base).origin);
    }
  }
  return [...out];
}

export default defineConfig(({ mode }) => {
  const settings = loadBuildSettings();
  const envs = Object.values(settings.environments);
  const hosts = originsOf(envs.flatMap((e) => [e.apiBase, e.cdnBase, e.eventBase]));
  // WeChat's OAuth web API, which the app asks for the user's account after the SDK's code.
  const wechatApi = originsOf([settings.wechatApiBase]);
  return {
    publicDir: false,
    build: {
      assetsDir: "static",
      // Pictures are files of their own, never inlined into the scripts: inlined, every packaged
      // picture would sit in the launch chunk, most of them drawn on no page of the launch.
      assetsInlineLimit: 0,
      target: "es2022",
      sourcemap: mode === "test",
      // The test build also carries the pages that show single controls to the browser tests.
      rollupOptions: {
        input: mode === "test" ? testBuildInputs() : pageInputs(),
        // A page kept in a chunk of its own that some launch module also imports statically
        // would land in the launch chunk: the build fails instead of shipping it there.
        onwarn(warning, warn) {
          if (warning.code === "INEFFECTIVE_DYNAMIC_IMPORT") throw new Error(warning.message);
          warn(warning);
        },
      },
    },
    define: {
      __APP_SETTINGS__: JSON.stringify(bundledSettings(settings)),
      __TEST_HOOKS__: JSON.stringify(mode === "test"),
    },
    worker: { format: "es" },
    plugins: [
      react(),
      packagedAssets(),
      appletWorker(),
      preloadPackagedFiles(configStemOf(settings.environments.ONLINE.apiBase)),
      contentSecurityPolicy(
        [...new Set([...hosts, ...wechatApi])],
        [...hosts, "http://127.0.0.1:*", "http://*.localhost:*"],
      ),
    ],
  };
});

import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";

import react from "@vitejs/plugin-react";
import { rolldown } from "rolldown";
import { loadEnv, type Plugin, type Rolldown } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

import { IonicShapeError, markIonicReactPure } from "./build/pure-ionic-react.ts";
import { withPagePolicy } from "./src/core/content-policy.ts";

/**
 * Marks @ionic/react's unused top-level classes and factory calls pure (build/pure-ionic-react.ts). The
 * build fails when the module no longer has the shape the rewrite reads, or is no longer found where it
 * looks for it.
 */
function pureIonicReactDeclarations(): Plugin {
  const ionicReact = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  let seen = false;
  return {
    name: "velmora:pure-ionic-react-declarations",
    apply: "build",
    buildStart() {
      seen = false;
    },
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      seen = true;
      try {
        return { code: markIonicReactPure(code), map: null };
      } catch (err) {
        if (err instanceof IonicShapeError) this.error(err.message);
        throw err;
      }
    },
    buildEnd(error) {
      if (!error && !seen)
        this.error(
          "@ionic/react's module was not found at node_modules/@ionic/react/dist/index.js: its unused " +
            "classes would stay in the bundle (see app/build/pure-ionic-react.ts)",
        );
    },
  };
}

/**
 * ionicons/icons is one module holding every icon, so the chunk that holds it carried the pictures of
 * every screen's icons, and the first screen's script held them all. In the app's own code each import
 * of it becomes imports of one-icon modules, which go to the chunks that use them.
 */
function iconPerModule(): Plugin {
  const prefix = "\0velmora-icon:";
  let icons: Record<string, unknown> | undefined;
  return {
    name: "velmora:icon-per-module",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.tsx?$/.test(id) || !code.includes('"ionicons/icons"'))
        return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*"ionicons\/icons";/g, (_all, names: string) =>
        names
          .split(",")
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, alias] = n.split(/\s+as\s+/);
            return `import ${alias ?? name} from "${prefix}${name}";`;
          })
          .join("\n"),
      );
      return { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(prefix)) return null;
      icons ??= (await import("ionicons/icons")) as Record<string, unknown>;
      const name = id.slice(prefix.length);
      const data = icons[name];
      if (typeof data !== "string") throw new Error(`ionicons has no icon ${name}`);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}

/**
 * The entry script is small and starts the first screen's calls; the interface it imports dynamically
 * (React, Ionic, the screens). index.html asks for the interface's scripts and styles beside the entry
 * script, so they arrive in the same round trip instead of one more after the entry has run.
 */
function preloadInterface(): Plugin {
  return {
    name: "velmora:preload-interface",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = chunks.get(file);
          if (!chunk || scripts.has(file) || file === entry.fileName) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        // What the entry imports dynamically at once: React, react-dom and the app root.
        for (const file of entry.dynamicImports) {
          const name = chunks.get(file)?.facadeModuleId ?? "";
          if (/\/src\/app\.tsx$|\/react-dom\/client\.js$|\/react\/index\.js$/.test(name)) visit(file);
        }
        const base = ctx.server ? "/" : (ctx.originalUrl ?? "/").replace(/[^/]*$/, "");
        const tags = [
          ...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ];
        return html.replace("</head>", `  ${tags.join("\n    ")}\n  </head>`);
      },
    },
  };
}

/**
 * The hashed scripts and styles are also written compressed, brotli at its best and gzip at its best,
 * beside the originals (x.js.br, x.js.gz): a web server sends those as they are (the demo shop does,
 * nginx's brotli_static and gzip_static do) instead of compressing every request again, which took
 * the demo shop some 50 ms before the first byte of each large script.
 */
function precompressAssets(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = "dist";
  return {
    name: "velmora:precompress-assets",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      await Promise.all(
        Object.values(bundle)
          .filter((item) => /^assets\/.+\.(?:js|css)$/.test(item.fileName))
          .map(async (item) => {
            const data = Buffer.from(item.type === "chunk" ? item.code : item.source);
            if (data.length < 1024) return;
            const file = join(dir, item.fileName);
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gz(data, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
          }),
      );
    },
  };
}

/**
 * The script that draws the kept picture of the home on a repeat start (src/widgets/kept-home/boot.ts)
 * runs before the interface's scripts, and before the page's entry script is evaluated. It is built
 * apart, as one small self-contained script (the app's build would share its modules with the app's
 * chunks, which a plain script cannot import), and written into index.html itself: a first start, which
 * has no picture, waits for no request of it. The page's Content-Security-Policy allows that one script
 * by its hash (the demo shop reads the hash from the built page for its own header).
 */
function keptHomeScript(): Plugin {
  let code = "";
  return {
    name: "velmora:kept-home-script",
    apply: "build",
    async buildStart() {
      const bundle = await rolldown({
        input: join(import.meta.dirname, "src/widgets/kept-home/boot.ts"),
        platform: "browser",
        transform: { target: "es2022" },
      });
      try {
        const { output } = await bundle.generate({ format: "iife", minify: true });
        code = output[0].code.trim();
      } finally {
        await bundle.close();
      }
      if (code.includes("</")) throw new Error("the kept home script cannot be written into the page");
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const hash = createHash("sha256").update(code).digest("base64");
        const policy = html.replace(/(script-src 'self')/, `$1 'sha256-${hash}'`);
        if (policy === html) throw new Error("index.html's Content-Security-Policy has no script-src 'self'");
        // Right after the entry script's tag (which it reads to know the build), ahead of the stylesheet:
        // a script after a stylesheet waits for it, and this one starts the picture's own downloads.
        const entry = /<script type="module"[^>]*><\/script>/.exec(policy);
        if (!entry) throw new Error("index.html has no entry script");
        const at = entry.index + entry[0].length;
        return `${policy.slice(0, at)}\n    <script>${code}</script>${policy.slice(at)}`;
      },
    },
  };
}

/**
 * The page's meta Content-Security-Policy, fitted to the build: pictures and calls from the app itself
 * and the shop's origin only (and Firebase's hosts with push configured), never any https: address.
 */
function pagePolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "velmora:page-policy",
    configResolved(resolved) {
      env = loadEnv(resolved.mode, process.cwd(), "VITE_");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        withPagePolicy(html, {
          shopUrl: env.VITE_SHOP_URL ?? "",
          push: (env.VITE_FIREBASE_API_KEY ?? "") !== "",
        }),
    },
  };
}

/**
 * A release build talks to the shop over https only: an http shop address (other than this machine, for
 * local trials) stops the build. Without VITE_SHOP_URL the app talks to the origin it is served from.
 */
function requireHttpsShop(): Plugin {
  return {
    name: "velmora-require-https-shop",
    apply: "build",
    config(_config, env) {
      const url = loadEnv(env.mode, process.cwd(), "VITE_").VITE_SHOP_URL ?? "";
      if (url === "") return;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`VITE_SHOP_URL is not an address: ${url}`);
      }
      const local = ["localhost", "127.0.0.1", "[::1]"].includes(parsed.hostname);
      if (parsed.protocol !== "https:" && !(parsed.protocol === "http:" && local)) {
        throw new Error(`VITE_SHOP_URL must be an https address in a release build, not ${url}`);
      }
    },
  };
}

/**
 * The web build's service worker (Workbox, registered by the app once the first screen is drawn) and its
 * manifest. Precached: the page and the hashed scripts and styles, so a repeat visit starts from the device
 * without a round trip, and every page address of the app gets the precached page. A new build reaches the
 * device through the worker: sw-update.js (public/) asks the network for the page while a new worker waits,
 * and lets it take over when no other page of the app is open. Pictures (the shop's /image/*, the app's
 * assets/*) are served from the device once fetched, capped by count and age. Nothing else is cached: API
 * calls (index.php) always go to the shop.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: {
      name: "Velmora Market",
      short_name: "Velmora",
      lang: "ru",
      start_url: ".",
      scope: ".",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#1060c1",
      background_color: "#ffffff",
      icons: [
        { src: "assets/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "assets/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
      ],
    },
    workbox: {
      globPatterns: ["index.html", "assets/*.{js,css}"],
      // Before Workbox's rules: the page from the network while a new build waits.
      importScripts: ["sw-update.js"],
      navigateFallback: "index.html",
      // The shop's own addresses (its pages, such as the password recovery, its pictures) and files.
      navigateFallbackDenylist: [/^\/index\.php/, /^\/(?:image|assets)\//, /\.[a-z0-9]+$/i],
      cleanupOutdatedCaches: true,
      // The first visit is served by the worker as soon as it is active; a new worker waits for the old
      // pages to close, so an open page never loses the chunks it still loads.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === "image" && /^\/(?:image|assets)\//.test(url.pathname),
          handler: "CacheFirst",
          options: {
            cacheName: "pictures",
            expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            // Pictures of a shop on another origin arrive opaque (status 0).
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    iconPerModule(),
    react(),
    pureIonicReactDeclarations(),
    preloadInterface(),
    pagePolicy(),
    keptHomeScript(),
    requireHttpsShop(),
    precompressAssets(),
    ...serviceWorker(),
  ],
  // Only VITE_* variables reach the bundle.
  envPrefix: "VITE_",
  server: { fs: { allow: [".."] } },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages are side-effect-free as far as the bundle is concerned; without this they are bundled whole.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/core|@ionic\/react|ionicons)\//.test(id),
      },
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    // Line coverage per folder after every run, to read (no threshold fails it).
    reporters: ["default", "../scripts/coverage-by-folder.ts"],
    coverage: {
      enabled: true,
      provider: "v8",
      include: ["src/**/*.{ts,tsx}"],
      exclude: ["src/**/*.test.{ts,tsx}", "src/**/*.test-support.ts", "src/test-setup.ts"],
      reporter: [],
      reportsDirectory: "../node_modules/.coverage/app",
    },
    // JSON.parse hands revivers the numbers' texts, as in the browsers the app runs in (and in Node 22).
    execArgv: ["--harmony-json-parse-with-source"],
  },
});

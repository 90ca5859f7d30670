import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentSecurityPolicy } from "./src/core/contentSecurityPolicy.ts";
import { iconsOneByOne } from "./build/iconsOneByOne.ts";
import { lazyIonicElements } from "./build/lazyIonicElements.ts";
import { aheadScript } from "./build/aheadScript.ts";
import { compileHints } from "./build/compileHints.ts";

/** The built page carries its own Content-Security-Policy (the development server's page has inline scripts). */
function contentSecurityPolicyTag(mode: string): Plugin {
  return {
    name: "vellomar-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const policy = contentSecurityPolicy(loadEnv(mode, process.cwd(), "VITE_")).replace(/'/g, "&#39;");
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error("index.html has no charset tag to put the security policy after");
        // Right after the charset, before anything that loads.
        return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

// The app is served by our own server in production. In development (`npm run dev`) the server runs
// on PORT (8080) and Vite, on DEV_PORT (5173), proxies to it.
// Source maps are made only when VITE_SOURCE_MAPS=1: a production build does not ship its sources.
const api = `http://127.0.0.1:${process.env.PORT || "8080"}`;

export default defineConfig(({ mode }) => ({
  base: "/",
  build: {
    outDir: "dist",
    sourcemap: loadEnv(mode, process.cwd(), "VITE_").VITE_SOURCE_MAPS === "1",
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      // Ionic React names every component of Ionic, whether the app uses it or not; each component's
      // module only defines its element, so the ones no screen uses are left out, and the others go
      // with the screens that use them.
      // The shared wire module defines the server's body schemas with TypeBox beside the constants and
      // small functions the app takes from it; building a schema has no effect, so the app leaves
      // them and TypeBox out.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
        manualPureFunctions: ["Type"],
      },
    },
  },
  plugins: [contentSecurityPolicyTag(mode), lazyIonicElements(), iconsOneByOne(), aheadScript(), compileHints()],
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    proxy: {
      "/backwalk": api,
      "/media": api,
      "/maps": api,
      "/tiles": api,
      "/account": api,
      "/wss": { target: api.replace(/^http/, "ws"), ws: true },
    },
  },
  oxc: { jsx: { runtime: "automatic" } },
}));

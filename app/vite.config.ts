import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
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
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test-setup.ts"],
  },
});

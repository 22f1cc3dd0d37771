// Vitest's global setup for the bridge: one private MariaDB for the whole run (see ./mariadb.ts),
// stopped when the run ends. Each test file makes its own database on it (./test-shop.ts).
import type { TestProject } from "vitest/node";

import { startMariaDb } from "./mariadb";

declare module "vitest" {
  export interface ProvidedContext {
    /** The private server's socket; root, no password. */
    mariadbSocket: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startMariaDb();
  project.provide("mariadbSocket", server.socket);
  return () => server.stop();
}

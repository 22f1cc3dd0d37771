// A private MariaDB server for the bridge's tests and the bench: Debian's mariadbd, started on a socket
// in a fresh temporary folder with no networking and none of the machine's option files, and removed
// with its folder when stopped. Nothing here reads or touches a MariaDB the machine already runs.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { accessSync, constants, readFileSync, rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

import mysql from "mysql2/promise";

export interface MariaDbServer {
  /** The server's Unix socket; the user is root with no password. */
  readonly socket: string;
  /** A URL for `parseDatabaseUrl` naming one database on this server. */
  url(database: string): string;
  stop(): Promise<void>;
}

const searchDirs = (): string[] => [
  ...(process.env["PATH"] ?? "").split(delimiter).filter((d) => d !== ""),
  "/usr/sbin",
  "/usr/local/sbin",
  "/usr/bin",
];

function findProgram(name: string): string | undefined {
  for (const dir of searchDirs()) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

const missingMariaDbMessage =
  "The bridge's tests need MariaDB's server program (mariadbd and mariadb-install-db), found neither on " +
  "PATH nor in /usr/sbin.\nInstall Debian's mariadb-server package (sudo apt-get install mariadb-server; " +
  "`npm test` does that itself when run as root on Debian), then run the tests again. The tests start " +
  "their own private server; the package's system service is not used and may stay stopped.";

function tail(path: string, lines = 15): string {
  try {
    return readFileSync(path, "utf8").trimEnd().split("\n").slice(-lines).join("\n");
  } catch {
    return "(no log)";
  }
}

async function waitForServer(socket: string, child: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `mariadbd stopped while starting (${child.exitCode ?? child.signalCode}):\n${tail(log)}`,
      );
    }
    try {
      const conn = await mysql.createConnection({ socketPath: socket, user: "root" });
      await conn.end();
      return;
    } catch (e) {
      if (Date.now() > deadline) {
        throw new Error(`mariadbd did not answer on ${socket} within 60 s (${String(e)}):\n${tail(log)}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts a fresh server in a temporary folder; throws `missingMariaDbMessage` when MariaDB is not installed. */
export async function startMariaDb(): Promise<MariaDbServer> {
  const server = findProgram("mariadbd");
  const installDb = findProgram("mariadb-install-db");
  if (server === undefined || installDb === undefined) throw new Error(missingMariaDbMessage);

  const dir = await mkdtemp(join(tmpdir(), "velmora-mariadb-"));
  const datadir = join(dir, "data");
  const socket = join(dir, "mariadb.sock");
  const log = join(dir, "error.log");
  // mariadbd refuses to run as root unless told to.
  const asUser = process.getuid?.() === 0 ? ["--user=root"] : [];
  const install = spawnSync(
    installDb,
    [
      "--no-defaults",
      `--datadir=${datadir}`,
      "--auth-root-authentication-method=normal",
      "--skip-test-db",
      "--skip-name-resolve",
      ...asUser,
    ],
    { encoding: "utf8" },
  );
  if (install.status !== 0) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(
      `mariadb-install-db failed (${install.status ?? install.signal}):\n${install.stderr}${install.stdout}`,
    );
  }

  const child = spawn(
    server,
    [
      "--no-defaults",
      `--datadir=${datadir}`,
      `--socket=${socket}`,
      `--pid-file=${join(dir, "mariadbd.pid")}`,
      `--log-error=${log}`,
      `--tmpdir=${dir}`,
      "--skip-networking",
      "--skip-name-resolve",
      "--skip-log-bin",
      // The shop's tables are utf8mb4; its connections speak 3-byte utf8 (see db/pool.ts).
      "--character-set-server=utf8mb4",
      "--collation-server=utf8mb4_unicode_ci",
      // The server's own zone plays no part: every connection sets the shop's offset.
      "--default-time-zone=+00:00",
      "--max-connections=1000",
      // A scratch server: speed over durability.
      "--innodb-buffer-pool-size=64M",
      "--innodb-flush-log-at-trx-commit=0",
      "--innodb-doublewrite=0",
      "--skip-innodb-adaptive-hash-index",
      "--key-buffer-size=32M",
      ...asUser,
    ],
    { stdio: "ignore" },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // A run that dies without its teardown still takes its server and its folder with it.
  const killOnExit = (): void => {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", killOnExit);

  try {
    await waitForServer(socket, child, log);
  } catch (e) {
    child.kill("SIGKILL");
    await exited;
    await rm(dir, { recursive: true, force: true });
    throw e;
  }

  let stopped: Promise<void> | undefined;
  return {
    socket,
    url: (database) =>
      `mysql://root@localhost/${encodeURIComponent(database)}?socket=${encodeURIComponent(socket)}`,
    stop() {
      stopped ??= (async () => {
        process.removeListener("exit", killOnExit);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill("SIGTERM");
          const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
          await exited;
          clearTimeout(timer);
        }
        await rm(dir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

// Starts the shop bridge (`npm run bridge` from the repository root): reads and checks the settings,
// opens the shop's database (in the shop's time zone, read from its settings), and listens.
import { redactDatabaseUrl } from "./db/pool";
import { openBridge } from "./open";
import { readBridgeSettings, SettingsError } from "./settings";

async function main(): Promise<void> {
  let settings;
  try {
    settings = readBridgeSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  let bridge;
  try {
    bridge = await openBridge(settings, { level: settings.logLevel });
  } catch (err) {
    // mysql2's messages name the host and the user, never the password; the URL is shown without it.
    console.error(
      `The bridge cannot start on the shop's database ${redactDatabaseUrl(settings.database.url)}: ${(err as Error).message}`,
    );
    process.exit(1);
  }

  const stop = () => {
    bridge.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  // A crowd of phones opening their connections at once waits in the queue rather than being dropped.
  await bridge.app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  console.log(
    `Velmora shop bridge on http://${settings.host}:${settings.port} (public address ${settings.publicUrl}), ` +
      `OpenCart at ${settings.shop.url}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

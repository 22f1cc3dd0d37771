// Starts the demo shop: reads and checks the settings, opens (and on first start seeds) the database,
// and listens.
import { buildApp, readShopDefaults } from "./app";
import { setApiUserKey } from "./db/api-users";
import { shopLogDestination } from "./log-destination";
import { envFilePath, readSettings, SettingsError, withEnvFile } from "./settings";

async function main(): Promise<void> {
  let settings;
  const { env, read: envFileRead } = withEnvFile(process.env);
  try {
    settings = readSettings(env, readShopDefaults());
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(envFileRead ? `${err.message}\n(the environment and ${envFilePath})` : err.message);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildApp({
    dbPath: settings.dbPath,
    appLinks: settings.appLinks,
    appDir: settings.appDir,
    apiUser: settings.apiUser,
    apiKey: settings.apiKey,
    tokenLifetimeSec: settings.tokenLifetimeSec,
    cartLifetimeSec: settings.cartLifetimeSec,
    uploadDir: settings.uploadDir,
    uploadMaxBytes: settings.uploadMaxBytes,
    uploadsPerHour: settings.uploadsPerHour,
    uploadBytesPerHour: settings.uploadBytesPerHour,
    authFailuresMax: settings.authFailuresMax,
    authAddressFailuresMax: settings.authAddressFailuresMax,
    authFailuresWindowSec: settings.authFailuresWindowSec,
    registrationsPerHour: settings.registrationsPerHour,
    picturesPerAddressPerHour: settings.picturesPerAddressPerHour,
    uploadsPerAddressPerHour: settings.uploadsPerAddressPerHour,
    uploadBytesPerAddressPerHour: settings.uploadBytesPerAddressPerHour,
    sessionsPerHour: settings.sessionsPerHour,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
    connectionTimeoutMs: settings.connectionTimeoutMs,
    publicUrl: settings.publicUrl,
    // buildApp adds the redaction of tokens, keys and passwords to every request line and error.
    logger: { level: settings.logLevel, stream: shopLogDestination() },
  });
  // The configured key is the one that counts, also for a database seeded with an earlier key.
  setApiUserKey(app.shopDb, settings.apiUser, settings.apiKey);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  // A crowd of shoppers opening their connections at once waits in the queue rather than having its
  // connection attempts dropped (and retried by their systems only after seconds); node's default is 511.
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  // Listening on every interface (or this machine's loopback) means the shop is reached here at localhost.
  const shownHost = ["0.0.0.0", "::", "127.0.0.1", "::1"].includes(settings.host)
    ? "localhost"
    : settings.host;
  console.log(
    `Velmora Market with its demo shop: http://${shownHost}:${settings.port} (database ${settings.dbPath}` +
      `${envFileRead ? `, settings from ${envFilePath} and the environment` : ""})`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

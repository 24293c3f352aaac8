/*
 * Starts the development service from the command line, prints its addresses and sign-in details,
 * and keeps it running until a signal arrives. The server starts first, because the banner and the
 * web export check use its settings and actual port. Startup errors and signals both end the
 * process, with different exit codes.
 */
import { startDevServer } from './server';
import { currentBuildRefusal } from './web-build';

// `npm run demo` and `npm run devserver` start here.
async function main() {
  const server = await startDevServer();
  const { settings } = server;
  console.log(`Ovantra development service on ${server.url}`);
  // A refusal only changes what is printed about the app; startup carries on and the API address
  // is still listed.
  const refusal = currentBuildRefusal(settings.webDir, settings.host, server.port, settings.webApiUrl);
  if (refusal) console.log(`  app:        not served: ${refusal.log}`);
  else console.log(`  app:        ${server.url}/  (web export from ${settings.webDir})`);
  console.log(`  API:        ${server.url}/api/v1`);
  console.log(`  realtime:   ws://${settings.host}:${server.port}/app/${settings.pusherKey}`);
  console.log(`  merchant:   ${settings.merchantEmail} / ${settings.merchantPassword}`);
  console.log(`  new merchant (Binance not connected): ${settings.newMerchantEmail} / ${settings.merchantPassword}`);
  console.log(`  admin:      ${settings.adminEmail} / ${settings.adminPassword}, authenticator key ${settings.adminTotpKey}`);
  console.log(`  admin:      lucia@ovantra.test / ${settings.adminPassword}, authenticator key ${settings.luciaTotpKey} (console locked)`);
  console.log(`  new admin:  ${settings.newAdminEmail} / ${settings.adminPassword} (no two-factor yet)`);
  console.log(`  2FA:        ${settings.twoFactorEmail} / ${settings.twoFactorPassword}, code ${settings.twoFactorCode}`);
  console.log(`  release:    authenticator code ${settings.releaseCode}, fund password ${settings.fundPassword}`);
  console.log(`  Binance API key / Secret accepted by the connection: ${settings.binanceApiKey} / ${settings.binanceSecret}`);
  console.log(`  realtime key / secret: ${settings.pusherKey} / ${settings.pusherSecret}`);
  // Exit waits for close() to resolve, so the server finishes closing before the process ends with
  // code 0.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejection from main, such as a failed start, is logged and gives exit code 1, so a calling
// script sees the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

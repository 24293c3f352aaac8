// Settings of the development service. Every value can be changed from the
// environment; the defaults make `npm run demo` work on a fresh machine.
export type DevSettings = {
  host: string;
  port: number;
  /** Folder of the app's web export, served with a single-page fallback. */
  webDir: string;
  /**
   * EXPO_PUBLIC_API_URL, when set: a web export built for it is served although it is
   * not this service's own address (a proxy in front of the service, say).
   */
  webApiUrl: string | null;
  merchantEmail: string;
  merchantPassword: string;
  /** A merchant who signed up but has not connected Binance yet; same password as the merchant. */
  newMerchantEmail: string;
  adminEmail: string;
  adminPassword: string;
  /** A merchant whose sign-in asks for a second-factor code. */
  twoFactorEmail: string;
  twoFactorPassword: string;
  /** The code that account's e-mail and authenticator "send" here. */
  twoFactorCode: string;
  /** Authenticator keys (base32) of the staff accounts: their codes unlock the admin console. */
  adminTotpKey: string;
  luciaTotpKey: string;
  /** A staff account without two-factor yet, so its console asks for the setup first. */
  newAdminEmail: string;
  /** The Binance API key and Secret that the connection check accepts here. */
  binanceApiKey: string;
  binanceSecret: string;
  /** What a release takes here: the authenticator's current code, or the fund password. */
  releaseCode: string;
  fundPassword: string;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevSettings {
  const port = Number(env.OVANTRA_DEV_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`OVANTRA_DEV_PORT is not a port: ${env.OVANTRA_DEV_PORT}`);
  }
  return {
    host: env.OVANTRA_DEV_HOST ?? '127.0.0.1',
    port,
    webDir: env.OVANTRA_DEV_WEB_DIR ?? 'dist',
    webApiUrl: env.EXPO_PUBLIC_API_URL?.trim() || null,
    merchantEmail: env.OVANTRA_DEMO_EMAIL ?? 'maria@ovantra.test',
    merchantPassword: env.OVANTRA_DEMO_PASSWORD ?? 'demo-operadora',
    newMerchantEmail: env.OVANTRA_DEMO_NEW_EMAIL ?? 'gabriela@ovantra.test',
    adminEmail: env.OVANTRA_DEMO_ADMIN_EMAIL ?? 'carlos@ovantra.test',
    adminPassword: env.OVANTRA_DEMO_ADMIN_PASSWORD ?? 'demo-admin',
    twoFactorEmail: env.OVANTRA_DEMO_2FA_EMAIL ?? 'jose@ovantra.test',
    twoFactorPassword: env.OVANTRA_DEMO_2FA_PASSWORD ?? 'demo-verificacion',
    twoFactorCode: env.OVANTRA_DEMO_2FA_CODE ?? '246810',
    adminTotpKey: env.OVANTRA_DEMO_ADMIN_TOTP_KEY ?? 'OVANTRACARLOSDEMOKEY234567ABCDEF',
    luciaTotpKey: env.OVANTRA_DEMO_LUCIA_TOTP_KEY ?? 'LUCIAGOMEZOVANTRAADMINKEY234567Q',
    newAdminEmail: env.OVANTRA_DEMO_NEW_ADMIN_EMAIL ?? 'andres@ovantra.test',
    binanceApiKey: env.OVANTRA_DEMO_BINANCE_API_KEY ?? 'vmPUZE6mv9SD5VNHk4HlWFsOr6aKE2zvsw0MuIgwCIPy6utIco14y7Ju91duEh8A',
    binanceSecret: env.OVANTRA_DEMO_BINANCE_SECRET ?? 'NhqPtmdSJYdKjVHjA7PZj4Mge3R5YNiP1e3UZjInClVN65XAbvqqM6A7H5fATj0j',
    releaseCode: env.OVANTRA_DEMO_RELEASE_CODE ?? '135790',
    fundPassword: env.OVANTRA_DEMO_FUND_PASSWORD ?? 'fondos-demo',
    pusherAppId: env.OVANTRA_PUSHER_APP_ID ?? 'ovantra-dev',
    pusherKey: env.OVANTRA_PUSHER_KEY ?? 'ovantra-dev-key',
    pusherSecret: env.OVANTRA_PUSHER_SECRET ?? 'ovantra-dev-secret',
  };
}

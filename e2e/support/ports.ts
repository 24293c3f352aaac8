// Each engineer and CI run gives the browser tests their own port (OVANTRA_E2E_PORT).
export const E2E_PORT = Number(process.env.OVANTRA_E2E_PORT ?? 8799);
export const E2E_WEB_DIR = process.env.OVANTRA_E2E_WEB_DIR ?? 'dist-e2e';

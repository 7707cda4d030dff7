// The settings every reference server of the journeys runs with: the shared one that
// playwright.config.ts starts and the ones a journey starts of its own.

export function serverEnv(port: number, dataDir: string): Record<string, string> {
  return {
    ...(process.env.E2E_DIST_DIR ? { DIST_DIR: process.env.E2E_DIST_DIR } : {}),
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEV_TOOLS: '1',
    NODE_ENV: 'test',
    // The journeys register many fresh users from this one address.
    RATE_SIGN_IN: '10000',
    RATE_SMS: '10000',
    RATE_REGISTER: '10000',
    RATE_SMS_TOTAL: '10000',
    // A lower hashing cost keeps the many sign-ups quick.
    SCRYPT_N: '16384',
  }
}

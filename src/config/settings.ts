// Deployment settings, fixed at build time from VITE_* variables (see README and .env.example).
// The defaults point at the demo agency server that `npm start` runs, which also serves the app,
// so relative base addresses reach it on whatever port it listens.

export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export interface DeploymentSettings {
  /** Base address for accounts whose name begins with "qel"; ends in "/". */
  qelBaseAddress: string
  /** Base address for every other account; ends in "/". */
  standardBaseAddress: string
  /** Value of the `auth-key` request header. */
  accessKey: string
  /** The maker's website, linked from the home screen's footer. */
  makerURL: string
}

export const settings: DeploymentSettings = {
  qelBaseAddress: setting(import.meta.env.VITE_QEL_BASE_ADDRESS, '/api/qel/'),
  standardBaseAddress: setting(import.meta.env.VITE_STANDARD_BASE_ADDRESS, '/api/standard/'),
  accessKey: setting(import.meta.env.VITE_ACCESS_KEY, 'demo-key1'),
  makerURL: setting(import.meta.env.VITE_MAKER_URL, 'https://example.com/quenby'),
}

export const AgencyName = 'Ulvane Office'

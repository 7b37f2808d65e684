/**
 * The web builds the scripts make, each in a folder of its own: `npm test` never writes `dist/`,
 * which a running `npm start` serves (a production build there would take the development
 * bridges, the simulated push and Alipay, away from the open tab).
 */
export const BUILDS = {
  /** `npm start`: the sandbox build the stand-in server serves by default. */
  start: { mode: 'sandbox', outDir: 'dist' },
  /** The end-to-end suite's sandbox build, served by its own stand-in servers. */
  e2e: { mode: 'sandbox', outDir: 'test-builds/e2e' },
  /** The production build whose start-up download the size budget measures. */
  size: { mode: 'production', outDir: 'test-builds/size' },
  /** What `npm run lighthouse` audits when it starts its own server: `npm start`'s build, apart. */
  lighthouse: { mode: 'sandbox', outDir: 'test-builds/lighthouse' },
} as const

export type BuildName = keyof typeof BUILDS

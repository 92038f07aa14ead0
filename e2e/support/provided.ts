// What the global setup hands to the journeys.
declare module 'vitest' {
  export interface ProvidedContext {
    /** the service's origin, which also serves the client, without a trailing slash */
    appUrl: string
    /** the demo accounts' password for this run */
    demoPassword: string
    /** the service's data folder, for steps whose routes the service does not have yet */
    dataDir: string
  }
}

export {}

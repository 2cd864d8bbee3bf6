/** What the global setup hands the test files. */
export type E2EContext =
  | { skipped: true; reason: string }
  | {
      skipped: false;
      /** Origin of the served web build. */
      appUrl: string;
      /** Origin of the real service that the build talks to. */
      apiUrl: string;
      /** Origin of the harness's own control endpoint (stop and start the service). */
      controlUrl: string;
      chromiumPath: string;
      /** The service's SQLite file, for seeding it from outside. */
      dbPath: string;
    };

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext;
  }
}

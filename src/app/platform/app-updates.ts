/** New versions of the web app, downloaded in the background by its offline worker. */
export abstract class AppUpdates {
  /** Calls `listener` each time a new version has been downloaded; the next start takes it. */
  abstract onUpdateReady(listener: () => void): void;
  /** Starts the app again, on the newest downloaded version. */
  abstract restart(): void;
}

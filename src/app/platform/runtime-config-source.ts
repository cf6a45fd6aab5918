/** The configuration file served beside the app, read once at start-up. */
export abstract class RuntimeConfigSource {
  /** Resolves with the file's parsed content, or undefined when there is none or it is unreadable. */
  abstract read(): Promise<unknown>;
}

/** Where the API client sends requests, provided by the run's configuration. */
export abstract class ApiSettings {
  /** The API's base address; paths are appended to it unchanged. */
  abstract get serverPath(): string;
  /** While the served configuration is being read, resolves once it is applied; null after. */
  abstract get pending(): Promise<void> | null;
}

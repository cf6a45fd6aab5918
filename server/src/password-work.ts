/**
 * Bounds the password hashing that sign-ins start: scrypt runs on the few threads of Node's pool,
 * so beyond a queue length a sign-in is better refused at once than answered after the client has
 * given up waiting.
 */
export class PasswordWork {
  private running = 0;

  constructor(readonly maxQueue: number) {}

  get busy(): boolean {
    return this.running >= this.maxQueue;
  }

  /** Runs the work, counting it while it runs; the caller checks `busy` first. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
    }
  }
}

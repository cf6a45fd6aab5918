import { Log } from '../platform/log';

export class FakeLog extends Log {
  readonly infos: unknown[][] = [];
  readonly errors: unknown[][] = [];

  override info(...parts: unknown[]): void {
    this.infos.push(parts);
  }

  override error(...parts: unknown[]): void {
    this.errors.push(parts);
  }

  /** Every error line as text, for assertions on what was (or was not) logged. */
  errorText(): string {
    return this.errors.map((parts) => parts.map(String).join(' ')).join('\n');
  }
}

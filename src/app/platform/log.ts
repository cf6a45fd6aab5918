/** The console log. Callers never pass tokens, passwords or secrets. */
export abstract class Log {
  abstract info(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

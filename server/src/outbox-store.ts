/*
 * Keeps a table of outgoing mail in the database and reads it back. Each record call adds one row
 * stamped by the injected clock, and mails turns the rows into objects with a formatted local
 * time.
 */
import type { Db } from './db';
import type { Clock } from './time';
import { localDateTime } from './time';

export interface OutboxMail {
  id: number;
  kind: string;
  to: string;
  username: string;
  subject: string;
  sent: string;
}

/** Mail the service would send (password resets, messages to users): recorded, never sent. */
export class OutboxStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes the user name before the address, while the INSERT binds the address first; both are
   * strings, so the compiler would not notice a swap.
   */
  record(
    kind: string,
    username: string,
    to: string,
    subject: string,
  ): { id: number; to: string; subject: string } {
    const result = this.db
      .prepare(
        'INSERT INTO outbox (kind, to_address, username, subject, sent_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(kind, to, username, subject, this.clock());
    return { id: Number(result.lastInsertRowid), to, subject };
  }

  /**
   * Oldest id first; an empty table gives an empty array.
   */
  mails(): OutboxMail[] {
    return (
      this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
        id: number;
        kind: string;
        to_address: string;
        username: string;
        subject: string;
        sent_ms: number;
      }[]
    ).map((r) => ({
      id: r.id,
      kind: r.kind,
      to: r.to_address,
      username: r.username,
      subject: r.subject,
      sent: localDateTime(r.sent_ms),
    }));
  }
}

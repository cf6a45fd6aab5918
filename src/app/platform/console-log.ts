/*
 * Passes log parts unchanged to the console, keeping info and error apart.
 */
import { Injectable } from '@angular/core';
import { Log } from './log';

@Injectable()
export class ConsoleLog extends Log {
  override info(...parts: unknown[]): void {
    console.info(...parts);
  }

  override error(...parts: unknown[]): void {
    console.error(...parts);
  }
}

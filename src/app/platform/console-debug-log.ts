/*
 * Sends debug messages to the console at its debug level.
 */
import { Injectable } from '@angular/core';
import { DebugLog } from './debug-log';

@Injectable()
export class ConsoleDebugLog extends DebugLog {
  debug(message: string): void {
    console.debug(message);
  }
}

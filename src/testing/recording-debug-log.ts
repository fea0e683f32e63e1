/*
 * Keeps each debug message in memory, in the order logged.
 */
import { DebugLog } from '../app/platform/debug-log';

export class RecordingDebugLog extends DebugLog {
  readonly lines: string[] = [];

  debug(message: string): void {
    this.lines.push(message);
  }
}

/** Lets a test make a fake's next operation (or its next operation of one kind) fail. */
export class ScriptedFailure {
  private armed?: { error: Error; operation?: string };

  failNext(error: Error = new Error('Scripted failure'), operation?: string): void {
    this.armed = { error, operation };
  }

  /** Throws the armed failure once when it applies to this operation, then disarms. */
  throwIfArmed(operation: string): void {
    const armed = this.armed;
    if (armed && (armed.operation === undefined || armed.operation === operation)) {
      this.armed = undefined;
      throw armed.error;
    }
  }
}

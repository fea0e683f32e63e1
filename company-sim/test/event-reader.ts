// Reads a server-sent event stream by streaming a fetch body; events are taken in order.

export interface StreamEvent {
  event: string;
  data: unknown;
}

export class EventReader {
  private readonly queue: (StreamEvent | 'end')[] = [];
  private readonly waiters: ((e: StreamEvent | 'end') => void)[] = [];
  private buffer = '';

  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {}

  /** Opens the stream; the promise settles once the headers are in. */
  static async open(url: string): Promise<EventReader> {
    const abort = new AbortController();
    const response = await fetch(url, {
      headers: { accept: 'text/event-stream' },
      signal: abort.signal,
    });
    const reader = new EventReader(response, abort);
    void reader.pump();
    return reader;
  }

  /** The next event, or 'end' once the server has closed the stream. */
  next(): Promise<StreamEvent | 'end'> {
    const queued = this.queue.shift();
    if (queued !== undefined) {
      return Promise.resolve(queued);
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async take(n: number): Promise<StreamEvent[]> {
    const events: StreamEvent[] = [];
    while (events.length < n) {
      const e = await this.next();
      if (e === 'end') {
        throw new Error(`the stream ended after ${events.length} of ${n} events`);
      }
      events.push(e);
    }
    return events;
  }

  /** Closes the stream from this side, as a client disconnects. */
  close(): void {
    this.abort.abort();
  }

  private push(e: StreamEvent | 'end'): void {
    const waiter = this.waiters.shift();
    if (waiter) {
      waiter(e);
    } else {
      this.queue.push(e);
    }
  }

  private async pump(): Promise<void> {
    const decoder = new TextDecoder();
    try {
      const body = this.response.body?.getReader();
      for (let read = await body?.read(); read && !read.done; read = await body?.read()) {
        this.buffer += decoder.decode(read.value, { stream: true });
        let end: number;
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          this.parse(this.buffer.slice(0, end));
          this.buffer = this.buffer.slice(end + 2);
        }
      }
    } catch {
      // Aborted by close(), or the connection went: either way the stream has ended.
    }
    this.push('end');
  }

  private parse(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) {
        event = line.slice(6).trim();
      } else if (line.startsWith('data:')) {
        data.push(line.slice(5).trimStart());
      }
    }
    if (data.length > 0) {
      this.push({ event, data: JSON.parse(data.join('\n')) });
    }
  }
}

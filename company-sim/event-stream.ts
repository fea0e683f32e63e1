// A server-sent event stream on a hijacked reply: the simulated radio's scans and links.
import type { FastifyReply } from 'fastify';

export class EventStream {
  private open = true;
  private readonly closeHandlers: (() => void)[] = [];

  private constructor(private readonly reply: FastifyReply) {
    reply.raw.on('close', () => this.finish());
  }

  /** Takes the reply over from Fastify and sends the headers at once, so the client sees it open. */
  static start(reply: FastifyReply): EventStream {
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // The connection goes with the stream; kept alive, it would hold up the server's close.
      connection: 'close',
    });
    reply.raw.flushHeaders();
    return new EventStream(reply);
  }

  get isOpen(): boolean {
    return this.open;
  }

  send(event: string, data: unknown): void {
    if (this.open) {
      this.reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    }
  }

  end(): void {
    if (this.open) {
      this.reply.raw.end();
      this.finish();
    }
  }

  private finish(): void {
    this.open = false;
    for (const handler of this.closeHandlers.splice(0)) {
      handler();
    }
  }

  /** Runs once when the stream ends, by either side. */
  onClose(handler: () => void): void {
    if (this.open) {
      this.closeHandlers.push(handler);
    } else {
      handler();
    }
  }
}

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** What the server answers; `reason` is the status line's reason phrase. */
export interface CannedResponse {
  readonly status: number;
  readonly reason?: string;
  readonly body?: string;
  /** Announce this body but drop the connection after its first half. */
  readonly cutOff?: boolean;
}

/**
 * A real HTTP/1.1 server on 127.0.0.1 (a free port) that records every request and answers with the
 * response set by {@link respondWith} (200 "OK" with an empty body until told otherwise).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private _response: CannedResponse = { status: 200, reason: 'OK', body: '' };
  private _server: Server | undefined;
  private _baseUrl = '';

  /** The server's address, such as "http://127.0.0.1:40123", without a trailing slash. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  respondWith(response: CannedResponse): void {
    this._response = response;
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const { status, reason, body, cutOff } = this._response;
        if (cutOff) {
          const bytes = Buffer.from(body ?? '');
          response.writeHead(status, reason, { 'Content-Length': String(bytes.length) });
          response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.destroy());
          return;
        }
        response.writeHead(status, reason, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(status === 204 ? undefined : (body ?? ''));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this._server = server;
    this._baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One reply of the peer; `hang` keeps the request open until the peer closes. */
export interface ScriptedReply {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string | null;
  hang?: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly text: string;
  readonly json: unknown;
}

type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/**
 * An HTTP peer on loopback that answers from a script, for replies a real account server never
 * sends (malformed bodies, odd charsets, 5xx). Requests beyond the script get the last responder.
 */
export class ScriptedPeer {
  readonly requests: RecordedRequest[] = [];
  private readonly script: Responder[] = [];
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(...script: Responder[]): Promise<ScriptedPeer> {
    let peer: ScriptedPeer | undefined;
    const server = createServer((req, res) => void peer!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    peer = new ScriptedPeer(server, `http://127.0.0.1:${port}`);
    peer.script.push(...script);
    return peer;
  }

  /** Replaces the responders still to come. */
  reply(...script: Responder[]): void {
    this.script.length = 0;
    this.script.push(...script);
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      text,
      json,
    };
    this.requests.push(request);
    const responder = this.script.length > 1 ? this.script.shift()! : this.script[0];
    const reply =
      responder === undefined ? {} : typeof responder === 'function' ? await responder(request) : responder;
    if (reply.hang) {
      this.hanging.add(res);
      return;
    }
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.statusCode = reply.status ?? 200;
    res.end(reply.body ?? '');
  }
}

/** The JSON reply most scripted answers use. */
export function jsonReply(status: number, body: unknown): ScriptedReply {
  return { status, body: JSON.stringify(body) };
}

// A Pusher Channels server (protocol 7) on the sandbox's own port, enough for pusher-js:
// connection set-up with a socket id, ping/pong, private channels that need the signature
// `key:HMAC-SHA256(secret, "socket_id:channel_name")`, and events published by the sandbox.
import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SandboxSettings } from './settings.ts';

/**
 * Limits a name to 1 to 164 characters of this set, so private-customer-channel.7 passes while a
 * name with a space or a slash does not.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
/**
 * In seconds, told to the client in the connection greeting.
 */
const ACTIVITY_TIMEOUT_S = 120;

/**
 * The channels set mirrors the byChannel map of Channel: the two change together, so that a
 * closing connection can be taken out of its channels without searching the whole map.
 */
interface Conn {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
}

export function customerChannel(customerId: number | string): string {
  return `private-customer-channel.${customerId}`;
}

/**
 * Holds the live connections and an index from channel name to subscribers. A socket enters
 * through attach and open, its messages pass through receive, and forget takes it out of both
 * collections.
 */
export class Channel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly byChannel = new Map<string, Set<Conn>>();
  /** Whether new connections are refused (a fault on demand). */
  isDown: () => boolean = () => false;

  constructor(private readonly settings: SandboxSettings) {}

  /** The authorisation string for one socket and channel, as the auth endpoint hands it out. */
  sign(socketId: string, channelName: string): string {
    const hmac = crypto
      .createHmac('sha256', this.settings.pusherSecret)
      .update(`${socketId}:${channelName}`)
      .digest('hex');
    // The same string is handed out by the auth endpoint and recomputed in validAuth, so a change
    // of format here changes both sides.
    return `${this.settings.pusherKey}:${hmac}`;
  }

  private validAuth(socketId: string, channelName: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const expected = Buffer.from(this.sign(socketId, channelName));
    const given = Buffer.from(auth);
    // The lengths are compared first because timingSafeEqual throws when its buffers differ in
    // size.
    return expected.length === given.length && crypto.timingSafeEqual(expected, given);
  }

  /** Takes over websocket upgrades for `/app/<key>`; other upgrade requests are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://sandbox');
      const m = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!m) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      // The handshake completes before the key is looked at, so a wrong key is answered with a
      // websocket error and close code rather than an HTTP status.
      this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, decodeURIComponent(m[1]!)));
    });
  }

  /**
   * The data field travels as a string inside the JSON message, so an object is encoded twice: a
   * payload of {a: 1} leaves as "{\"a\":1}". A string payload goes out as it is. Sockets that are
   * closing or closed are skipped.
   */
  private send(ws: WebSocket, event: string, data: unknown, channel?: string): void {
    if (ws.readyState !== ws.OPEN) return;
    const msg: Record<string, unknown> = {
      event,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    };
    if (channel) msg.channel = channel;
    ws.send(JSON.stringify(msg));
  }

  /**
   * Unlike send, this leaves data as a plain object. The code is null for errors that do not end
   * the connection.
   */
  private sendError(ws: WebSocket, code: number | null, message: string): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private open(ws: WebSocket, key: string): void {
    // Asked anew for each connection, so a fault switched on later refuses newcomers but leaves
    // open sockets alone.
    if (this.isDown()) {
      ws.terminate();
      return;
    }
    if (key !== this.settings.pusherKey) {
      this.sendError(ws, 4001, `Could not find app by key ${key}`);
      ws.close(4001, 'Unknown app key');
      return;
    }
    const conn: Conn = {
      ws,
      socketId: `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.conns.add(conn);
    ws.on('message', (raw) => this.receive(conn, raw.toString()));
    // An error is normally followed by a close, so forget can run twice for one connection; the
    // second run finds nothing left to remove.
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => this.forget(conn));
    this.send(ws, 'pusher:connection_established', {
      socket_id: conn.socketId,
      activity_timeout: ACTIVITY_TIMEOUT_S,
    });
  }

  private forget(conn: Conn): void {
    this.conns.delete(conn);
    for (const ch of conn.channels) this.byChannel.get(ch)?.delete(conn);
    conn.channels.clear();
  }

  private receive(conn: Conn, text: string): void {
    let msg: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      this.sendError(conn.ws, null, 'Invalid JSON');
      return;
    }
    // JSON such as null or 5 parses without error but carries no event, and reading a field of
    // null would throw.
    if (msg === null || typeof msg !== 'object') return;
    let data = msg.data;
    // Clients may send data as an object or as JSON text, and both end up as the same object. Text
    // that does not parse stays a string, so a subscribe carrying it has no channel field and gets
    // the invalid name error.
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        /* plain text data */
      }
    }
    const d = (data ?? {}) as Record<string, unknown>;
    switch (msg.event) {
      case 'pusher:ping':
        this.send(conn.ws, 'pusher:pong', {});
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(conn, d.channel, d.auth);
        return;
      case 'pusher:unsubscribe':
        if (typeof d.channel === 'string') {
          conn.channels.delete(d.channel);
          this.byChannel.get(d.channel)?.delete(conn);
        }
        return;
      default:
        // Client events get an error reply; other unknown events are ignored silently.
        if (typeof msg.event === 'string' && msg.event.startsWith('client-')) {
          this.sendError(conn.ws, null, 'Client events are not enabled for this app');
        }
    }
  }

  private subscribe(conn: Conn, channel: unknown, auth: unknown): void {
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.sendError(conn.ws, null, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-')) {
      this.sendError(conn.ws, null, `Presence channels are not supported: ${channel}`);
      return;
    }
    // The signature covers this connection's own socket id, so an authorisation issued for one
    // socket does not open the channel for another, nor for the same client after it reconnects.
    // Names without the private- prefix need no signature.
    if (channel.startsWith('private-') && !this.validAuth(conn.socketId, channel, auth)) {
      this.sendError(
        conn.ws,
        null,
        `Invalid signature: Expected HMAC SHA256 hex digest of ${conn.socketId}:${channel}`,
      );
      return;
    }
    conn.channels.add(channel);
    let set = this.byChannel.get(channel);
    if (!set) this.byChannel.set(channel, (set = new Set()));
    // Both collections are sets, so subscribing twice to a channel still delivers each event once,
    // though the confirmation is sent again.
    set.add(conn);
    this.send(conn.ws, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  /**
   * Returns the number of connections registered on the channel, and 0 when nobody has subscribed.
   */
  publish(channel: string, event: string, payload: unknown): number {
    const set = this.byChannel.get(channel);
    if (!set) return 0;
    for (const conn of set) this.send(conn.ws, event, payload, channel);
    return set.size;
  }

  subscriberCount(channel: string): number {
    return this.byChannel.get(channel)?.size ?? 0;
  }

  /** Cuts every connection abruptly, as a lost network would. */
  dropAll(): number {
    // Counted before the loop, because forget empties the set as it goes; the loop walks a copy
    // for the same reason.
    const n = this.conns.size;
    for (const conn of [...this.conns]) {
      conn.ws.terminate();
      this.forget(conn);
    }
    return n;
  }

  close(): void {
    // Closing a websocket server does not end the sockets it has already accepted, so they are cut
    // first. The HTTP server passed to attach is left running.
    this.dropAll();
    this.wss.close();
  }
}

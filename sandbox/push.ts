// A stand-in for the push messaging service: device tokens, topics, and delivery of
// FCM-like messages to the devices that listen (server-sent events while the app is open).
// Messages for a device that is not listening wait until it listens again.
import crypto from 'node:crypto';
import type { Db } from './db.ts';

export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  from?: string;
  sentAt: string;
}

type Listener = (msg: PushMessage) => void;

/**
 * When a device's queue passes this length the oldest messages go first: after 101 sends to a
 * device that is not listening, messages 2 to 101 remain.
 */
const QUEUE_LIMIT = 100;
export const TOPIC_RE = /^[A-Za-z0-9\-_.~%]{1,900}$/;
/**
 * The tokens made by `register` fit this: "sbx:" plus 24 random bytes as base64url is 4 + 32 = 36
 * characters, and the colon is in the allowed set.
 */
export const DEVICE_TOKEN_RE = /^[A-Za-z0-9_\-:]{20,200}$/;

export class PushService {
  /**
   * Listeners, queues and history live in memory and are keyed by device token, while devices and
   * topics are in the database. After a restart a device is still registered and subscribed, but
   * its waiting messages and history are gone.
   */
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queues = new Map<string, PushMessage[]>();
  private readonly history = new Map<string, PushMessage[]>();

  constructor(private readonly db: Db) {}

  register(): string {
    const token = `sbx:${crypto.randomBytes(24).toString('base64url')}`;
    this.db
      .prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)')
      .run(token, new Date().toISOString());
    return token;
  }

  exists(token: string): boolean {
    return Boolean(this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token));
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (
      this.db.prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic').all(token) as {
        topic: string;
      }[]
    ).map((r) => r.topic);
  }

  /** Starts delivering to a listener; waiting messages are delivered first. Returns the stop function. */
  listen(token: string, listener: Listener): () => void {
    // One token can have several listeners at once, and each of them gets every live message.
    // Adding the same function twice counts once, because they are kept in a set.
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    const waiting = this.queues.get(token) ?? [];
    // The queue is taken out of the map before it is handed over, so waiting messages reach only
    // the first listener to arrive; a second one joining later gets live messages only.
    this.queues.delete(token);
    for (const m of waiting) listener(m);
    return () => {
      set.delete(listener);
      // Dropping the emptied set brings the device back to the not-listening state, so the next
      // `deliver` queues again.
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  private deliver(token: string, msg: PushMessage): boolean {
    // History records each message whether it was handed over or queued, and keeps the newest 50
    // per device.
    const h = this.history.get(token) ?? [];
    h.push(msg);
    this.history.set(token, h.slice(-50));
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const l of set) l(msg);
      // True means the device had at least one listener; two listeners on one token still count as
      // one delivery in `send`.
      return true;
    }
    const q = this.queues.get(token) ?? [];
    q.push(msg);
    this.queues.set(token, q.slice(-QUEUE_LIMIT));
    return false;
  }

  /** Sends to one device or to every device of a topic; unknown devices are skipped. */
  send(
    target: { token?: string; topic?: string },
    content: Omit<PushMessage, 'messageId' | 'sentAt' | 'from'>,
  ) {
    const messageId = `sbx-msg-${crypto.randomBytes(8).toString('hex')}`;
    // A token takes precedence over a topic. An unregistered token gives an empty list, so the
    // call still returns a message id, with 0 devices.
    const tokens = target.token
      ? this.exists(target.token)
        ? [target.token]
        : []
      : (
          this.db.prepare('SELECT token FROM push_topics WHERE topic = ?').all(target.topic) as {
            token: string;
          }[]
        ).map((r) => r.token);
    let delivered = 0;
    for (const tk of tokens) {
      // Each device gets its own message object under the shared `messageId`, but `notification`
      // and `data` are the same objects in every copy, so a listener must not change them.
      const msg: PushMessage = { messageId, ...content, sentAt: new Date().toISOString() };
      if (target.topic) msg.from = `/topics/${target.topic}`;
      if (this.deliver(tk, msg)) delivered++;
    }
    // With three devices on a topic and two of them listening, this gives devices 3, delivered 2,
    // queued 1.
    return { messageId, devices: tokens.length, delivered, queued: tokens.length - delivered };
  }

  sentTo(token: string): PushMessage[] {
    // The list is copied, so a caller can sort or cut it without touching the history; the
    // messages inside are still the stored ones.
    return [...(this.history.get(token) ?? [])];
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }
}

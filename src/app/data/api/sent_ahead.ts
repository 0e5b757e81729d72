// GETs sent before anything asked for them. A signed-in start sends its first screen's requests
// as soon as the session is read, with the browser's own fetch and from a file of its own, so that
// they leave before the API client and the home route's code have arrived and run; the client then
// hands each answer to the first reader of the same path in the same session (`BaseService.goApi`).
// What every request carries (its headers, how it is logged) lives here too, for both.
import { apiBase, config } from '@/config';
import { box } from '../session_store';
import { log, withoutQuery } from '@/app/core/log';

export const REQUEST_TIMEOUT_MS = 5000;

export function bearer(): string {
  return `Bearer ${box.readText('token') ?? ''}`;
}

export function setHeaders(headers: Headers): void {
  headers.set('Accept', 'application/json');
  headers.set('lang', box.readText('lang') ?? 'ar');
  headers.set('Authorization', bearer());
  headers.set('locale', 'en');
  headers.set('type', 'mobile');
}

export function headersForLog(headers: Headers): string {
  const out: string[] = [];
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'authorization') out.push(`${name}: ${value}`);
  });
  return out.join(', ');
}

/** Queries carry positions and searched words: only a development build logs them. */
export function urlForLog(url: string): string {
  return config.logDetail ? url : withoutQuery(url);
}

/** An answer as it came, its body read whole at once: its reader may come after the time-out. */
export interface PlainAnswer {
  status: number;
  reason: string;
  text: string;
}

interface Ahead {
  /** The session it was sent in. */
  token: string;
  answer: Promise<PlainAnswer | undefined>;
}

/** A 401 or a connection failure is not kept: its reader asks through the client, which renews the token or ends the session. */
async function fetchAhead(path: string): Promise<PlainAnswer | undefined> {
  const url = apiBase() + path;
  const headers = new Headers();
  setHeaders(headers);
  log('request', 'GET', urlForLog(url), headersForLog(headers));
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    log('response', urlForLog(url), response.status, response.statusText);
    if (response.status === 401) return undefined;
    return { status: response.status, reason: response.statusText, text: await response.text() };
  } catch (e) {
    log('connection failure', urlForLog(path), e);
    return undefined;
  }
}

export class SentAhead {
  private readonly ahead = new Map<string, Ahead>();
  /** The paths of plain GETs asked for so far: a screen that has asked already needs nothing sent ahead. */
  private readonly asked = new Set<string>();

  /** Sends each path not sent or asked for yet in this run; returns the answers of those it sent. */
  send(paths: readonly string[]): Map<string, Promise<PlainAnswer | undefined>> {
    const token = box.readText('token') ?? '';
    const sent = new Map<string, Promise<PlainAnswer | undefined>>();
    for (const path of paths) {
      if (this.ahead.has(path) || this.asked.has(path)) continue;
      const answer = fetchAhead(path);
      this.ahead.set(path, { token, answer });
      sent.set(path, answer);
    }
    return sent;
  }

  /** A reader's plain GET: its answer sent ahead, once, and only in the session it was sent in. */
  take(path: string): Promise<PlainAnswer | undefined> | undefined {
    this.asked.add(path);
    const ahead = this.ahead.get(path);
    if (!ahead) return undefined;
    this.ahead.delete(path);
    return ahead.token === (box.readText('token') ?? '') ? ahead.answer : undefined;
  }
}

// One for the run: what the start sends is there before the API client exists.
let current = new SentAhead();

export function sentAhead(): SentAhead {
  return current;
}

/** A fresh start in the same run (tests): nothing sent or asked for before it is handed on. */
export function forgetSentAhead(): void {
  current = new SentAhead();
}

// The one REST client of the app. Every call goes through `goApi`, which turns every HTTP
// outcome and every connection failure into an envelope (or nothing) and never throws.
import type { KyInstance, Options } from 'ky';
import { apiBase, config } from '@/config';
import { box } from '../session_store';
import { log } from '@/app/core/log';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { afterFirstScreen } from '@/app/core/first_use';
import { JsonResponse, Method } from './json_response';
import { methodDialog } from './method_dialog';
import { REQUEST_TIMEOUT_MS, bearer, headersForLog, sentAhead, setHeaders, urlForLog, type PlainAnswer } from './sent_ahead';

export { REQUEST_TIMEOUT_MS };
export const MAX_REPEATS_AFTER_401 = 4;

export type FormBody = FormData;
export type MapBody = Record<string, unknown>;

function appendQuery(path: string, body: MapBody): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined) continue;
    params.append(k, v === null ? '' : String(v));
  }
  const q = params.toString();
  if (!q) return path;
  return path + (path.includes('?') ? '&' : '?') + q;
}

interface Answer {
  status: number;
  reason: string;
  /** The body read as an envelope; undefined when the body was empty. */
  envelope?: JsonResponse;
  /** The body was not a JSON object (an HTML page, a list, broken JSON). */
  notEnvelope?: boolean;
}

function answerOf({ status, reason, text }: PlainAnswer): Answer {
  const answer: Answer = { status, reason };
  if (text.trim() === '') return answer;
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      answer.envelope = JsonResponse.fromJson(json as Record<string, unknown>);
      return answer;
    }
  } catch {
    // not JSON: handled below
  }
  // A body that is not a JSON object still gives an envelope, carrying only the status.
  answer.envelope = new JsonResponse({ code: status });
  answer.notEnvelope = true;
  return answer;
}

async function readAnswer(response: Response): Promise<Answer> {
  return answerOf({ status: response.status, reason: response.statusText, text: await response.text() });
}

type KyModule = typeof import('ky');

/** The envelopes that stand for no answer at all (no network, a time-out, a failed handshake). */
const unanswered = new WeakSet<JsonResponse>();

function noAnswer(): JsonResponse {
  const res = new JsonResponse({ message: 'No Internet !!!' });
  unanswered.add(res);
  return res;
}

/**
 * Whether `goApi` got no answer: the request may or may not have reached the backend, so a caller
 * that changes something there (an order) must find out which before it sends again.
 */
export function isNoAnswer(res: JsonResponse | undefined): boolean {
  return res !== undefined && unanswered.has(res);
}

export class BaseService {
  private client?: Promise<{ ky: KyModule; client: KyInstance }>;

  /**
   * The HTTP library is fetched with the first request, not with the first screen: a
   * signed-out start draws the sign-in screen without it. A signed-in start sends the first
   * screen's requests ahead without it, and asks for it once that screen is drawn.
   */
  onInit(): void {
    if (box.readText('token')) afterFirstScreen(() => void this.http().catch(() => (this.client = undefined)));
  }

  /**
   * GETs whose answers a screen about to open will ask for: they leave now, beside that screen's
   * code, and the first `goApi` of the same path in the same session takes the answer instead of
   * sending again (with its own dialog rule, when it reads it). An answer that never came is not
   * kept: its reader sends anew. A path already asked for in this run is not sent ahead.
   */
  sendAhead(paths: readonly string[]): void {
    sentAhead().send(paths);
  }

  private takeAhead(path: string): Promise<Answer | undefined> | undefined {
    return sentAhead().take(path)?.then((plain) => plain && answerOf(plain));
  }

  /** The request's answer, or undefined when none came (no network, a time-out, a failed handshake). */
  private async send(ky: KyModule, client: KyInstance, target: string, options: Options): Promise<Answer | undefined> {
    try {
      return await readAnswer(await client(target, options));
    } catch (e) {
      if (e instanceof ky.HTTPError) return readAnswer(e.response);
      // No status code at all: no network, a time-out or a failed handshake.
      log('connection failure', urlForLog(target), e);
      return undefined;
    }
  }

  /** Resolves once the HTTP library is loaded (tests wait for it, so timing is the same everywhere). */
  async ready(): Promise<void> {
    await this.http();
  }

  private http(): Promise<{ ky: KyModule; client: KyInstance }> {
    this.client ??= import('ky').then((ky) => ({ ky, client: this.create(ky) }));
    return this.client;
  }

  private create({ default: ky, HTTPError }: KyModule): KyInstance {
    return ky.create({
      prefixUrl: apiBase(),
      timeout: REQUEST_TIMEOUT_MS,
      // Only a 401 is an "error" here: it makes ky repeat the request; everything else is read.
      throwHttpErrors: (status) => status === 401,
      retry: {
        limit: MAX_REPEATS_AFTER_401,
        methods: ['get', 'post', 'put', 'delete', 'patch', 'head'],
        statusCodes: [401],
        afterStatusCodes: [],
        retryOnTimeout: false,
        // Only a 401 is repeated: repeating after a lost connection could send an order twice.
        shouldRetry: ({ error }) => error instanceof HTTPError && error.response.status === 401,
        delay: () => 0,
      },
      hooks: {
        beforeRequest: [
          (request) => {
            setHeaders(request.headers);
            log('request', request.method, urlForLog(request.url), headersForLog(request.headers));
          },
        ],
        beforeRetry: [
          ({ request }) => {
            // The authenticator: the token may have changed between attempts.
            request.headers.set('Authorization', bearer());
          },
        ],
        afterResponse: [
          async (request, _options, response) => {
            if (config.logDetail) {
              const body = await response.clone().text().catch(() => '');
              log('response', request.url, response.status, response.statusText, body);
            } else {
              // A production build: the customer's records stay out of the console.
              log('response', urlForLog(request.url), response.status, response.statusText);
            }
            if (response.status === 401) this.sessionExpired();
            return response;
          },
        ],
      },
    });
  }

  private sessionExpired(): void {
    box.clearForExpiry();
    const stack = nav.stack.value;
    if (stack.length === 1 && stack[0].name === '/sign-in') return;
    void nav.offAllNamed('/sign-in');
  }

  async goApi(
    method: Method,
    path: string,
    body?: MapBody | FormBody,
    showDialog = false,
    headers?: Record<string, string>,
  ): Promise<JsonResponse | undefined> {
    const plainGet = method === Method.get && body === undefined && !headers;
    const ahead = plainGet ? await this.takeAhead(path) : undefined;
    const answer = ahead ?? (await this.request(method, path, body, headers));
    if (!answer) return noAnswer();
    if (answer.envelope) answer.envelope.code = answer.status;
    return showDialog ? this.withDialog(answer) : this.withoutDialog(answer);
  }

  private async request(method: Method, path: string, body?: MapBody | FormBody, headers?: Record<string, string>): Promise<Answer | undefined> {
    let http: { ky: KyModule; client: KyInstance };
    try {
      http = await this.http();
    } catch (e) {
      // The library could not be fetched (offline before its first use): a connection failure.
      this.client = undefined;
      log('connection failure', urlForLog(path), e);
      return undefined;
    }
    const { ky, client } = http;
    const options: Options = { method };
    if (headers) options.headers = headers;
    let target = path;
    if (body !== undefined) {
      if (method === Method.get) {
        if (!(body instanceof FormData)) target = appendQuery(path, body);
      } else if (method === Method.post || method === Method.put) {
        if (body instanceof FormData) options.body = body;
        else options.json = body;
      }
    }

    return this.send(ky, client, target, options);
  }

  private withDialog(a: Answer): JsonResponse | undefined {
    const bodyMessage = a.envelope?.message;
    switch (a.status) {
      case 200:
      case 201:
      case 202:
        // A success status whose body is no envelope cannot be read: the caller gets nothing.
        if (a.notEnvelope) {
          void methodDialog('retry again');
          return undefined;
        }
        if (a.envelope?.status === false) {
          void methodDialog(bodyMessage ?? 'retry again');
          return undefined;
        }
        return a.envelope;
      case 400: {
        const m = bodyMessage ?? 'retry again';
        void methodDialog(m);
        return new JsonResponse({ code: 400, message: m });
      }
      case 422: {
        const m = bodyMessage ?? 'wrong password';
        void methodDialog(m);
        return new JsonResponse({ code: 422, message: m });
      }
      case 500:
        void methodDialog(bodyMessage ?? 'Server Error');
        return new JsonResponse({ message: 'Server Error' });
      case 429: {
        // Too many requests: the backend's message says what was limited and for how long;
        // the bare reason phrase would leave the customer guessing.
        const m = bodyMessage ?? (a.reason || 'retry again');
        void methodDialog(m);
        return new JsonResponse({ code: 429, message: m });
      }
      default: {
        const m = a.reason || 'retry again';
        void methodDialog(m);
        return new JsonResponse({ message: m });
      }
    }
  }

  private withoutDialog(a: Answer): JsonResponse | undefined {
    switch (a.status) {
      case 200:
      case 201:
      case 202:
        return a.envelope;
      case 400:
        return new JsonResponse({ code: 400, message: a.envelope?.message ?? 'retry again' });
      case 401:
        return new JsonResponse({ code: 401, message: 'Session Expired' });
      case 403:
        return new JsonResponse({ message: 'No Internet !!' });
      case 500:
        return new JsonResponse({ message: 'Server Error' });
      default:
        return new JsonResponse({ message: a.reason || 'retry again' });
    }
  }
}

/**
 * The run's one client. The root registers it, permanently; the code arrives beside the first
 * screen rather than in it, so the first lookup registers it when it comes before the root's.
 */
export function api(): BaseService {
  if (!registry.isRegistered(BaseService)) registry.put(BaseService, () => new BaseService(), { permanent: true });
  return registry.find(BaseService);
}

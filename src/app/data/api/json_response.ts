/** The envelope of every REST answer. */
export class JsonResponse {
  status?: boolean;
  code?: number;
  message?: string;
  data?: unknown;
  pagination?: unknown;

  constructor(init: Partial<JsonResponse> = {}) {
    Object.assign(this, init);
  }

  /** Reads a decoded body; missing fields take the envelope's defaults. */
  static fromJson(json: Record<string, unknown>): JsonResponse {
    const r = new JsonResponse();
    // Only a literal true counts: 1, "true" or a missing field gives false, which `withDialog`
    // refuses even under HTTP 200.
    r.status = json.status === true;
    // `goApi` later overwrites this with the HTTP status.
    r.code = typeof json.code === 'number' ? json.code : 200;
    r.message = json.message === undefined || json.message === null ? undefined : String(json.message);
    // Missing or null becomes an empty list; 0 and false stay as sent.
    r.data = json.data === undefined || json.data === null ? [] : json.data;
    r.pagination = json.pagination === undefined || json.pagination === null ? undefined : json.pagination;
    return r;
  }
}

/**
 * `goApi` hands these values to ky unchanged as the request's method.
 */
export enum Method {
  post = 'post',
  get = 'get',
  put = 'put',
  delete = 'delete',
}

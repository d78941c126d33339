import { TransportFailure } from '../platform/fetch-transport';
import { LocalFile } from '../platform/local-file';
import { Api } from './apis/api';
import { Routes } from './apis/routes';
import { BackEndFailure } from './back-end-failure';
import { buildFormBody, type ParameterMap } from './form-body';
import { readJson } from './json-reader';
import { isJsonObject, jsonKindOf, type JsonObject, type JsonValue } from './json-value';
import type { ReplyBody } from './reply-body';
import { type ExchangedReply, exchangeReply } from './reply-exchange';
import type { ListRowWatcher } from './reply-pieces';
import { withTimeLimit } from './time-limit';

export type { ParameterMap, ParameterValue } from './form-body';

/** A decoded reply: a JSON value, the body text when it is not JSON, or undefined when nothing was sent. */
export type DecodedReply = JsonValue | string | undefined;

export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server, silakan hubungi admin atau coba lagi.';
export const DEFAULT_ERROR_MESSAGE = 'Terjadi kesalahan, silakan coba beberapa saat lagi atau hubungi admin.';
export const TIMEOUT_MESSAGE = 'Jaringan tidak stabil, silakan coba kembali.';
export const CONNECTION_FAILED_MESSAGE = 'Tidak dapat terhubung ke server, periksa koneksi internet Anda.';

/** How long a request may take, from the send to the whole reply read: lists, decisions, logs. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The same for a request that carries files: room for a 10 MB photo on a slow line. */
export const FILE_REQUEST_TIMEOUT_MS = 120_000;

export interface PostOptions {
  /** Overrides the time limit, which otherwise depends on whether files are sent. */
  readonly timeoutMs?: number;
  /** Headers of this request alone. */
  readonly headers?: ReadonlyMap<string, string>;
  /**
   * The reply may be long (a list): in a browser the request is sent from a worker, which reads the
   * reply while it arrives. Only for requests that may be sent twice: should the worker fail, the
   * request is sent again from here.
   */
  readonly longReply?: boolean;
  /** With `longReply`: sees the rows of one list of the reply while they arrive, if they are read so. */
  readonly rowWatcher?: ListRowWatcher;
}

/** Headers added to every request; a global header replaces a request's own of the same name. */
const _globalHeaders = new Map<string, string>();

/** Sets a header that every request carries from now on; undefined removes it. */
export function setGlobalHeader(name: string, value: string | undefined): void {
  if (value === undefined) _globalHeaders.delete(name);
  else _globalHeaders.set(name, value);
}

/** One request to the back end, made for one action and used once. */
export class RouteBuilder {
  private constructor(
    /** The URL path below the base address; ":name" marks a path parameter. */
    readonly path: string,
    readonly api: typeof Api,
    readonly pathParameters: Map<string, string>,
    readonly queryParameters: Map<string, string>,
    readonly headers: Map<string, string>,
  ) {}

  /** A request to the back end's entry script for one action. */
  static meruvan(action: string): RouteBuilder {
    const path = Routes.getPath('web.index');
    if (path === undefined) throw new Error('The route "web.index" is missing.');
    return new RouteBuilder(path, Api, new Map(), new Map([['r', `api/${action}`]]), new Map());
  }

  /** Parses JSON text, keeping each number's kind and each object's key order. */
  static decodeFromJson(text: string): JsonValue {
    return readJson(text);
  }

  /**
   * Sends the parameters as a multipart POST and returns the decoded reply. An empty map sends
   * nothing and gives undefined. Fails with an Error whose message is the text to show, also when
   * the back end cannot be reached or the reply is not whole within the time limit.
   */
  post(
    parameters: ParameterMap,
    { timeoutMs, headers, longReply = false, rowWatcher }: PostOptions = {},
  ): Promise<DecodedReply> {
    if (parameters.size === 0) return Promise.resolve(undefined);
    for (const [name, value] of headers ?? []) this.headers.set(name, value);
    const limitMs = timeoutMs ?? (carriesFiles(parameters) ? FILE_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
    return withTimeLimit(limitMs, TIMEOUT_MESSAGE, (signal) =>
      this._send(parameters, { signal, timeoutMs: limitMs, longReply, rowWatcher }),
    );
  }

  private async _send(
    parameters: ParameterMap,
    {
      signal,
      timeoutMs,
      longReply,
      rowWatcher,
    }: { signal: AbortSignal; timeoutMs: number; longReply: boolean; rowWatcher?: ListRowWatcher },
  ): Promise<DecodedReply> {
    const { body, contentType } = buildFormBody(parameters);
    const headers = this._buildHeaders();
    headers.set('content-type', contentType);
    const reply = await exchangeReply(
      { url: this._buildUrl().href, headers: Object.fromEntries(headers), body, signal, timeoutMs },
      longReply,
      rowWatcher,
    ).catch(asConnectionFailure);
    return this._handleDecodedResponse(this._handleResponseCode(reply), reply.status);
  }

  private _buildUrl(): URL {
    let path = this.path;
    for (const [name, value] of this.pathParameters) path = path.replaceAll(`:${name}`, value);
    if (this.queryParameters.size > 0) {
      const query = [...this.queryParameters].map(([name, value]) => `${name}=${value}`);
      path = `${path}?${query.join('&')}`;
    }
    return new URL(`${this.api.getUrl()}/${path}`);
  }

  private _buildHeaders(): Headers {
    const headers = new Headers([...this.headers]);
    for (const [name, value] of _globalHeaders) headers.set(name, value);
    return headers;
  }

  /** A server error (500 and above) fails; its body was never read. Any other status gives the body. */
  private _handleResponseCode(reply: ExchangedReply): ReplyBody {
    if (reply.body === undefined) throw new Error(SERVER_ERROR_MESSAGE);
    return reply.body;
  }

  /**
   * The body, decoded by its charset and parsed as JSON (a long list in a worker, see
   * `exchangeReply`): text that is not JSON, and JSON null, come back as the text itself.
   */
  private _handleDecodedResponse(body: ReplyBody, httpStatus: number): DecodedReply {
    if (body.kind === 'text') return body.text;
    return this._handleResponseJson(body.value, httpStatus);
  }

  /** Checks the reply envelope: "value" 0 is a failure that carries the reply's "message". */
  private _handleResponseJson(value: JsonValue, httpStatus: number): JsonValue {
    if (!isJsonObject(value)) return value;
    const status = value.get('value');
    if (status === undefined || status === null) return value;
    if (typeof status !== 'bigint') {
      throw new TypeError(
        `Balasan server tidak sah: "value" harus bilangan bulat atau null, bukan ${jsonKindOf(status)}.`,
      );
    }
    if (status !== 0n) return value;
    throw new BackEndFailure(failureMessage(value), httpStatus);
  }
}

function carriesFiles(parameters: ParameterMap): boolean {
  for (const value of parameters.values()) if (value instanceof LocalFile) return true;
  return false;
}

/** No connection, refused, reset, a name not found: the user is told to check the connection. */
function asConnectionFailure(error: unknown): never {
  if (error instanceof TransportFailure) throw new Error(CONNECTION_FAILED_MESSAGE, { cause: error });
  throw error;
}

function failureMessage(reply: JsonObject): string {
  const message = reply.get('message');
  if (message === undefined || message === null) return DEFAULT_ERROR_MESSAGE;
  if (typeof message === 'string') return shownText(message);
  if (!isJsonObject(message)) {
    throw new TypeError(
      `Balasan server tidak sah: "message" harus teks, null atau objek, bukan ${jsonKindOf(message)}.`,
    );
  }
  const first = message.entries().next();
  if (first.done) throw new TypeError('Balasan server tidak sah: "message" berupa objek kosong.');
  const [field, messages] = first.value;
  if (!Array.isArray(messages)) return DEFAULT_ERROR_MESSAGE;
  if (messages.length === 0)
    throw new TypeError(`Balasan server tidak sah: isian "${field}" pada "message" berupa daftar kosong.`);
  const text = messages[0];
  if (text === null) return DEFAULT_ERROR_MESSAGE;
  if (typeof text !== 'string') {
    throw new TypeError(
      `Balasan server tidak sah: pesan pertama isian "${field}" pada "message" harus teks atau null, bukan ${jsonKindOf(text)}.`,
    );
  }
  return shownText(text);
}

/** An empty message would show the user nothing at all: the default message stands in for it. */
function shownText(message: string): string {
  return message === '' ? DEFAULT_ERROR_MESSAGE : message;
}

import { isJsonObject, jsonKindOf, type JsonObject } from '../routing/json-value';
import type { ListRowWatcher } from '../routing/reply-pieces';
import {
  type DecodedReply,
  type ParameterMap,
  type ParameterValue,
  RouteBuilder,
} from '../routing/route-builder';
import { RecordsReadEarly } from './records-read-early';
import { sendKeepingSession } from './session-keeping';
import { mapInSlices } from './sliced-map';

export const UNRECOGNISED_REPLY_MESSAGE =
  'Balasan server tidak dikenali; data mungkin belum tersimpan, silakan coba kembali.';

/** The header under which a change names itself, the same on every retry of it. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export interface ChangeOptions {
  /**
   * Names the change, so that a retry after a lost reply is answered with the first reply and
   * recorded once; a back end that does not know the header records the change as ever.
   */
  readonly idempotencyKey?: string;
}

/** A fresh key for one change: 128 random bits. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The two operations under every service: reading a list of records and sending a change. */
export class BaseService {
  /**
   * Posts the parameters to the action and turns every row of the reply's "data" into a record,
   * in order. Each row gets the reply's "url" (null when absent) under "image_base_url" first.
   * Fails with a TypeError when the reply is not an object, "data" is not a list or a row is not an
   * object, and with whatever `rowParser` throws; no partial list is ever returned. Rows read
   * while the reply arrives are parsed as they come (`RecordsReadEarly`).
   */
  static async getList<T>(
    action: string,
    rowParser: (row: JsonObject) => T,
    parameters: ParameterMap,
  ): Promise<T[]> {
    const sent = new Map<string, ParameterValue>(parameters);
    const early = new RecordsReadEarly(rowParser);
    const reply = await BaseService._send(action, sent, {}, early);
    if (!isJsonObject(reply)) {
      throw new TypeError(`Balasan daftar tidak sah: harus objek JSON, bukan ${jsonKindOf(reply)}.`);
    }
    const data = reply.get('data');
    if (!Array.isArray(data)) {
      throw new TypeError(`Balasan daftar tidak sah: "data" harus daftar, bukan ${jsonKindOf(data)}.`);
    }
    const url = reply.get('url') ?? null;
    const ready = url === null ? early.recordsOf(data) : [];
    const rest = await mapInSlices(data.slice(ready.length), (row, offset) => {
      const index = ready.length + offset;
      if (!isJsonObject(row)) {
        throw new TypeError(
          `Balasan daftar tidak sah: baris ke-${index + 1} pada "data" harus objek, bukan ${jsonKindOf(row)}.`,
        );
      }
      row.set('image_base_url', url);
      return rowParser(row);
    });
    return ready.length === 0 ? rest : ready.concat(rest);
  }

  /** Posts the parameters to the action; callers use only the fact that it did not fail. */
  static post(action: string, parameters: ParameterMap, options: ChangeOptions = {}): Promise<DecodedReply> {
    return BaseService._send(action, parameters, options);
  }

  /**
   * One request, sent again once after a silent sign-in when the back office has ended the session;
   * both carry the same idempotency key. A list (one with `listRows` to see its rows as they arrive)
   * may be long, and may be sent twice.
   */
  private static _send(
    action: string,
    parameters: ParameterMap,
    { idempotencyKey }: ChangeOptions = {},
    listRows?: ListRowWatcher,
  ): Promise<DecodedReply> {
    const headers = new Map<string, string>();
    if (idempotencyKey !== undefined) headers.set(IDEMPOTENCY_KEY_HEADER, idempotencyKey);
    return sendKeepingSession(() =>
      RouteBuilder.meruvan(action).post(parameters, {
        headers,
        longReply: listRows !== undefined,
        rowWatcher: listRows,
      }),
    );
  }

  /**
   * Posts a change: it counts as made only when the back end answers with a JSON object that is not
   * a refusal. An empty body, plain text or an HTML page (a proxy's or a captive portal's, or a back
   * end without the action) may mean nothing was stored, and fails.
   */
  static async postChange(
    action: string,
    parameters: ParameterMap,
    options: ChangeOptions = {},
  ): Promise<JsonObject> {
    const reply = await BaseService.post(action, parameters, options);
    if (!isJsonObject(reply)) throw new Error(UNRECOGNISED_REPLY_MESSAGE);
    return reply;
  }
}

import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

import { failureOf, sendWithFetch, type TransportReply, type TransportRequest } from './fetch-transport';

/**
 * Sends a request the way the platform allows. In a browser it is the page's fetch. On Android and
 * iOS the page's origin is the app itself, so a fetch to the back end would be cross-origin and
 * carry no session cookie: there the native HTTP stack sends it, with the native cookie store.
 */
export function sendRequest(request: TransportRequest): Promise<TransportReply> {
  return sendsWithFetch()
    ? sendWithFetch(request)
    : sendNatively(request, (options) => CapacitorHttp.request(options));
}

/** Whether requests leave from this page's own fetch, which a worker of the page can use too. */
export function sendsWithFetch(): boolean {
  return !Capacitor.isNativePlatform();
}

/** The request function of Capacitor's HTTP plugin. */
type NativeHttpRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * The native branch. The body goes over the bridge as base64 with the data type "file", which both
 * native sides write out byte for byte (their own form-data encoding would add headers of its own
 * and garble names that are not ASCII). The reply is asked for as bytes; the plugin still hands
 * over the replies it decodes itself (JSON content types everywhere, every error status on
 * Android) as decoded values or text, which are turned back into UTF-8 JSON or text here.
 */
async function sendNatively(
  request: TransportRequest,
  nativeRequest: NativeHttpRequest,
): Promise<TransportReply> {
  const data = base64FromBytes(new Uint8Array(await request.body.arrayBuffer()));
  let response: HttpResponse;
  try {
    response = await nativeRequest({
      url: request.url,
      method: 'POST',
      headers: { ...request.headers },
      data,
      dataType: 'file',
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
  } catch (error) {
    throw failureOf(error, request.signal);
  }
  const contentType = headerValue(response.headers, 'content-type');
  const reply = nativeReplyBody(response, contentType);
  return {
    status: response.status,
    contentType: reply.contentType,
    body: async () => reply.body,
    discard: () => undefined,
  };
}

function nativeReplyBody(
  response: HttpResponse,
  contentType: string | null,
): { body: Blob; contentType: string | null } {
  const data: unknown = response.data;
  const decodedByPlugin =
    isJsonType(contentType) || (Capacitor.getPlatform() === 'android' && response.status >= 400);
  if (typeof data === 'string' && !decodedByPlugin) {
    return { body: new Blob([bytesFromBase64(data)]), contentType };
  }
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
  return { body: new Blob([text]), contentType: withUtf8Charset(contentType) };
}

/** The test both plugins make, letter case included. */
function isJsonType(contentType: string | null): boolean {
  return contentType?.includes('application/json') ?? false;
}

/** The content type of text the plugin decoded as UTF-8: its own charset no longer applies. */
function withUtf8Charset(contentType: string | null): string {
  const mediaType = contentType?.split(';')[0]?.trim() || 'text/plain';
  return `${mediaType}; charset=utf-8`;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

const BASE64_CHUNK = 0x8000;

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

function bytesFromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Android breaks its base64 into lines.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

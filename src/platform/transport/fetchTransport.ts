import type { Transport, TransportRequest, TransportResponse } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  /**
   * Ask for the connection to be closed after the answer, so no connection
   * outlives its exchange. Browsers manage connections themselves and drop the header.
   */
  closeConnection: boolean;
}

/** An exchange that ended without a usable answer. */
export class ExchangeError extends Error {
  override name = 'ExchangeError';
}

/** Transport over a WHATWG fetch: the phone's, the browser's or Node's. */
export function createFetchTransport(
  fetchFunction: FetchFunction,
  { closeConnection }: FetchTransportOptions,
): Transport {
  async function exchange(request: TransportRequest, signal: AbortSignal) {
    const headers = closeConnection
      ? { ...request.headers, Connection: 'close' }
      : { ...request.headers };
    const response = await fetchFunction(request.url, {
      method: 'POST',
      headers,
      body: request.body,
      signal,
      cache: 'no-store',
      credentials: 'omit',
      // A redirect would carry the password or the approval to wherever it names.
      redirect: 'error',
    });
    refuseRedirected(request.url, response);
    const body = await readCapped(response, request.maxBodyBytes);
    return { status: response.status, headers: headerRecord(response.headers), body };
  }

  return {
    async post(request: TransportRequest): Promise<TransportResponse> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Raced as well as aborted: the time limit holds even where a client
      // does not stop a body read on abort.
      const timeLimit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new ExchangeError(`No complete answer within ${request.timeoutMs} ms`));
        }, request.timeoutMs);
      });
      try {
        return await Promise.race([exchange(request, controller.signal), timeLimit]);
      } catch (error) {
        controller.abort();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * A client that does not honour the redirect mode may have followed one, or
 * hand over the redirect itself: either way the answer is not the service's.
 */
function refuseRedirected(url: string, response: Response): void {
  const redirected =
    response.redirected ||
    (response.status >= 300 && response.status < 400) ||
    response.type === 'opaqueredirect' ||
    (response.url !== '' && response.url !== new URL(url).href);
  if (!redirected) return;
  response.body?.cancel().catch(() => undefined);
  throw new ExchangeError('The service answered with a redirect');
}

/** The whole body, failing as soon as it grows past the cap rather than after buffering it. */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new ExchangeError(`The answer body is larger than ${maxBytes} bytes`);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

// fetch already joins most repeated fields; Set-Cookie arrives one entry per field.
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    record[key] = Object.prototype.hasOwnProperty.call(record, key)
      ? `${record[key]},${value}`
      : value;
  });
  return record;
}

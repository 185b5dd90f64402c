export interface TransportRequest {
  url: string;
  /** Header name → value, in the order they go out. */
  headers: Record<string, string>;
  /** UTF-8 text body. */
  body: string;
  /** A request still running after this long fails. */
  timeoutMs: number;
  /** An answer body larger than this fails the exchange. */
  maxBodyBytes: number;
}

export interface TransportResponse {
  status: number;
  /** Lower-case header names; repeated values joined with ",". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One POST exchange; rejects when it fails without a usable answer. */
export interface Transport {
  post(request: TransportRequest): Promise<TransportResponse>;
}

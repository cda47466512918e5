/**
 * The plain request model the library speaks below the HTTP client: one request with its whole body, one
 * response whose body arrives as a stream of byte chunks, and the exception every failure of a client takes.
 */

export interface PlainRequest {
  method: string;
  url: string;
  /** Names already lower case, values text, in the order they were given. */
  headers: Array<[string, string]>;
  body: Uint8Array;
  followRedirects: boolean;
  maxRedirects: number;
  /** Told how much of the body has arrived, where the platform reports it before the body itself. */
  onProgress?: (loaded: number, total: number | undefined) => void;
}

/** How a whole body is read without a stream in between. */
export interface ReadBytesOptions {
  /** The longest silence allowed between two chunks, 0 or absent for none; then `idleError()` fails the read. */
  idleMs?: number;
  idleError?: () => unknown;
  /** Ends the read with `abortError()` when it fires. */
  signal?: AbortSignal;
  abortError?: () => unknown;
  /** Told after each chunk: the bytes so far and those of the chunk. */
  onChunk?: (loaded: number, chunk: number) => void;
}

export interface StreamedResponse {
  stream: ReadableStream<Uint8Array>;
  /**
   * Reads the whole body directly, where the client can do so without building the stream; use either this
   * or `stream`, not both.
   */
  readBytes?: (options?: ReadBytesOptions) => Promise<Uint8Array>;
  statusCode: number;
  /** Absent when the reply had no "content-length". */
  contentLength?: number;
  /** Lower-case names; several values of one name joined with ",". */
  headers: Record<string, string>;
  isRedirect: boolean;
  reasonPhrase: string;
}

export class ClientException extends Error {
  override name = 'ClientException';
  readonly uri: string;

  constructor(message: string, uri: string) {
    super(message);
    this.uri = uri;
  }
}

export interface PlainClient {
  send(request: PlainRequest): Promise<StreamedResponse>;
  close(): void;
}

export const closedClientMessage = 'HTTP request failed. Client is already closed.';
export const redirectLimitMessage = 'Redirect limit exceeded';
export const invalidContentLengthMessage = 'Invalid content-length header';

/*
 * Wraps GET and POST calls so that every outcome comes back as a NetworkResponse and the caller
 * never has to catch. Network builds the request and hands it to exchange, which sends it, reads
 * the envelope and sorts failures into three kinds. A transport error keeps its HTTP status or -1
 * and is reported. An envelope code other than 200 is reported and also passed to the error
 * handler. Anything else that throws becomes the local code 101, which is logged but not reported.
 */
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { DT } from '../../stat/dt';
import { Log } from '../log_utils';
import { defaultRequestParams, httpClient } from './http_client';
import { leanBody, leanRequest } from './lean_request';
import {
  handleNetworkServerError,
  NetworkServerError,
  NetworkServerErrorExtension,
} from './network_server_error';
import type { NetworkSignProvider } from './network_sign';

export { defaultRequestParams } from './http_client';

export type NetworkInfo = Record<string, unknown>;

/** The prefix of every local failure's message. */
export const localFailurePrefix = 'JavaScript exception: ';

/**
 * Marks a reply that arrived but cannot be read. It is not an error of the client library, so
 * exchange turns it into a local failure and not a transport error.
 */
export class EnvelopeReadError extends Error {
  override name = 'EnvelopeReadError';
}

/**
 * A list also has the type object, so it is excluded explicitly; otherwise a reply such as [1,2]
 * would pass as an envelope without a code.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The result of every API call; a success is exactly code 200. */
export class NetworkResponse<T = unknown> {
  readonly code: number;
  readonly message?: string;
  readonly data?: T;
  /**
   * Declared for the type only; the constructor creates the property, either as a value or as a
   * getter.
   */
  declare readonly info?: NetworkInfo;

  /** `info` may be given as a function: it is then built on first read, as most replies never need it. */
  constructor(code: number, message?: string, data?: T, info?: NetworkInfo | (() => NetworkInfo)) {
    this.code = code;
    this.message = message;
    this.data = data;
    if (typeof info !== 'function') {
      (this as { info?: NetworkInfo }).info = info;
      return;
    }
    // Defined on the instance and enumerable, so copying or comparing a result still sees it. It
    // must stay configurable, because the getter replaces itself on first read.
    Object.defineProperty(this, 'info', {
      enumerable: true,
      configurable: true,
      get: () => {
        const built = info();
        // Swaps the getter for the finished value, so the data is turned into JSON at most once
        // and later reads return the same object.
        Object.defineProperty(this, 'info', { value: built, enumerable: true, writable: false });
        return built;
      },
    });
  }

  /** Reads the envelope of a completed reply; throws when the reply is not a readable envelope. */
  static fromHttpResponse<T = unknown>(
    response: Pick<AxiosResponse, 'data' | 'status' | 'statusText'>,
    path: string,
  ) {
    const raw: unknown = response.data;
    const absent = raw === undefined || raw === null || raw === '';
    if (!absent && !isMap(raw)) throw new EnvelopeReadError('the reply is not a JSON object');
    // A status of 0 or a missing one counts as unknown, which lets the fallbacks below end at -1.
    const status = typeof response.status === 'number' && response.status > 0 ? response.status : undefined;
    // A success without any body would hand the caller a success without data.
    if (absent && status === 200) throw new EnvelopeReadError('the reply has no body');
    const body: Record<string, unknown> = absent ? {} : raw;
    // An empty text becomes undefined, because the ?? chains below would otherwise stop at it.
    const statusMessage = response.statusText ? response.statusText : undefined;

    const c = body.c;
    // A missing or null code is allowed and falls back to the HTTP status. The text "200" or the
    // number 200.5 is refused and not converted.
    if (c !== undefined && c !== null && !(typeof c === 'number' && Number.isInteger(c))) {
      throw new EnvelopeReadError('"c" is not an integer');
    }
    const m = body.m;
    if (m !== undefined && m !== null && typeof m !== 'string')
      throw new EnvelopeReadError('"m" is not a text');
    const serverCode = typeof c === 'number' ? c : undefined;
    const serverMessage = typeof m === 'string' ? m : undefined;
    // Null and missing data look the same to callers: both are undefined.
    const d = body.d === null ? undefined : body.d;

    const info = (): NetworkInfo => {
      const built: NetworkInfo = {
        path,
        serverCode: serverCode ?? -1,
        httpCode: status ?? -1,
        respM: serverMessage ?? statusMessage ?? 'unknown',
        data: d === undefined ? '""' : JSON.stringify(d),
      };
      if (body.traceId !== undefined && body.traceId !== null) built.traceId = body.traceId;
      return built;
    };
    // The server's code wins over the HTTP status: c 2009 under HTTP 200 gives 2009, no c under
    // HTTP 204 gives 204, and with neither the code is -1.
    return new NetworkResponse<T>(
      serverCode ?? status ?? -1,
      serverMessage ?? statusMessage,
      d as T | undefined,
      info,
    );
  }

  /** A transport error: no connection, a time-out, or an HTTP status outside 200-299. */
  static fromHttpError<T = unknown>(error: unknown, path: string): NetworkResponse<T> {
    const e = axios.isAxiosError(error) ? error : undefined;
    const code = e?.response?.status ?? -1;
    const own = error instanceof Error && error.message ? error.message : undefined;
    const cause = e?.cause instanceof Error && e.cause.message ? e.cause.message : undefined;
    // Takes the first text available: the error's own message, then that of its cause, then the
    // HTTP status text. The || turns an empty status text into undefined.
    const message = own ?? cause ?? (e?.response?.statusText || undefined) ?? '';
    return new NetworkResponse<T>(code, message, undefined, { path, httpCode: code, respM: message });
  }

  static localFailure<T = unknown>(error: unknown): NetworkResponse<T> {
    // Code 101 marks a failure on this side. No info is passed, so the field stays undefined.
    return new NetworkResponse<T>(101, `${localFailurePrefix}${errorText(error)}`);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /**
   * The flags below compare this translated value, so the numbers of the server codes are not
   * repeated here.
   */
  get serverError(): NetworkServerError {
    return NetworkServerErrorExtension.fromCode(this.code);
  }

  get roleNameUnknown(): boolean {
    return this.serverError === NetworkServerError.roleNameUnknown;
  }

  get roleNameTooLong(): boolean {
    return this.serverError === NetworkServerError.nameTooLong;
  }

  get roleNameEmpty(): boolean {
    return this.serverError === NetworkServerError.roleNameEmpty;
  }

  get generatePromptLimited(): boolean {
    return this.serverError === NetworkServerError.generatePromptLimited;
  }

  get portraitGeneratePromptLimited(): boolean {
    return this.serverError === NetworkServerError.portraitGeneratePromptLimited;
  }

  get inviteCodeExchanged(): boolean {
    return this.serverError === NetworkServerError.inviteUserHasExchanged;
  }

  get invalidInviteUser(): boolean {
    return this.serverError === NetworkServerError.invalidInviteUser;
  }

  get invalidInviteCode(): boolean {
    return this.serverError === NetworkServerError.inviteCodeNotExists;
  }
}

export interface NetworkGetArgs {
  queryParameters?: Record<string, unknown>;
  /**
   * Null, undefined and an empty text all leave the default language in the query.
   */
  chatLanguage?: string | null;
}

export interface NetworkPostArgs {
  /** A map or list goes as JSON, a text unchanged, a form as multipart. */
  data?: unknown;
  /** Per-request options of the client; their headers replace common headers of the same name. */
  options?: AxiosRequestConfig;
  /**
   * Sent as given; the default parameters of a GET are not added to a POST.
   */
  queryParameters?: Record<string, unknown>;
  chatLanguage?: string | null;
  signProvider?: NetworkSignProvider;
}

/**
 * The event is not awaited, so analytics cannot delay the result. Reading the info here builds it
 * if that has not happened yet.
 */
function reportFailure(result: NetworkResponse, path: string): void {
  // The analytics layer turns numbers into text in place; the caller keeps its own info.
  void DT.onEvent('network_error', { ...result.info });
  handleNetworkServerError(result.serverError, path);
}

/**
 * The inner try covers only the sending, the outer one everything else. An unreadable reply
 * therefore cannot be mistaken for a connection problem.
 */
async function exchange<T>(
  path: string,
  send: () => Promise<AxiosResponse>,
  onLocalFailure: (error: unknown) => void,
): Promise<NetworkResponse<T>> {
  try {
    let response: AxiosResponse;
    try {
      // The await has to stay inside this try; if the promise were passed on, a rejection would
      // miss the catch below.
      response = await send();
    } catch (error) {
      // An error that does not come from the client library, such as one thrown while building the
      // request, moves on to the outer catch and ends as code 101.
      if (!axios.isAxiosError(error)) throw error;
      const result = NetworkResponse.fromHttpError<T>(error, path);
      void DT.onEvent('network_error', { ...result.info });
      Log.e('Network error', { error });
      return result;
    }
    const result = NetworkResponse.fromHttpResponse<T>(response, path);
    // A code other than 200 is reported, but the result still goes back to the caller, who can
    // check flags such as roleNameTooLong.
    if (result.code !== 200) reportFailure(result, path);
    return result;
  } catch (error) {
    onLocalFailure(error);
    Log.e('Network error', { error });
    return NetworkResponse.localFailure<T>(error);
  }
}

/** The request wrapper of every ordinary JSON call; it never throws. */
export const Network = {
  async get<T = unknown>(path: string, args: NetworkGetArgs = {}): Promise<NetworkResponse<T>> {
    return exchange<T>(
      path,
      () => {
        // The client writes the common headers of this request, and its chat language, itself.
        const query: Record<string, unknown> = { ...(args.queryParameters ?? {}), ...defaultRequestParams() };
        // Set after the merge, because the defaults would otherwise overwrite it with the app's
        // language.
        if (args.chatLanguage) query.language = args.chatLanguage;
        return leanRequest(httpClient, {
          method: 'get',
          url: path,
          params: query,
          chatLanguage: args.chatLanguage,
        });
      },
      () => undefined,
    );
  },

  async post<T = unknown>(path: string, args: NetworkPostArgs = {}): Promise<NetworkResponse<T>> {
    return exchange<T>(
      path,
      () => {
        // Uploads and requests with options of the client take its whole pipeline.
        if (args.options === undefined && leanBody(args.data)) {
          return leanRequest(httpClient, {
            method: 'post',
            url: path,
            data: args.data,
            params: args.queryParameters,
            signProvider: args.signProvider,
            chatLanguage: args.chatLanguage,
          });
        }
        // The caller's options are spread first, so the fields written after them win. Only the
        // query falls back to the options, when no separate parameters are given.
        return httpClient.request({
          ...args.options,
          method: 'post',
          url: path,
          data: args.data,
          params: args.queryParameters ?? args.options?.params,
          signProvider: args.signProvider,
          chatLanguage: args.chatLanguage,
        });
      },
      (error) => Log.w(`[${path}] ${errorText(error)}`),
    );
  },
};

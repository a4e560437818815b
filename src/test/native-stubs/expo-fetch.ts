// ExpoFetchModule, the native side of Expo's `fetch` (the global fetch of an Expo 56 app
// on Android), written from its declaration in expo/src/winter/fetch/NativeRequest.ts
// and its Kotlin in expo/android/src/main/java/expo/modules/fetch.
import { sharedObjectClass } from './native-layer';

/** One request as OkHttp would send it. */
export type SentRequest = {
  url: string;
  method: string;
  headers: [string, string][];
  credentials: string;
  redirect: string;
};

/** What the host answers; `fail` is a transport failure (no network, TLS). */
export type HostAnswer =
  | {
      status: number;
      headers?: [string, string][];
      body?: Uint8Array;
      /**
       * The body is still arriving when the request is canceled. NativeResponse.kt then
       * ends the body stream on the IOException and still moves to BODY_COMPLETED, so
       * `arrayBuffer` resolves with what came (`body`) instead of failing.
       */
      bodyUntilCanceled?: boolean;
      /**
       * The body arrives after the JS side starts streaming (NativeResponse.kt in
       * BODY_STREAMING_STARTED): chunk `i` per "didReceiveResponseData" event until it is
       * null, then "didComplete", or "didFailWithError" with `bodyFails` (the IOException's
       * message). OkHttp has inflated a gzip body by then (transparent compression).
       */
      bodyChunks?: (i: number) => Uint8Array | null;
      bodyFails?: string;
      /** Where OkHttp's followed redirects ended: NativeResponse.kt reports response.request.url. */
      finalUrl?: string;
    }
  | { fail: string };

export function createExpoFetchModule(answer: (request: SentRequest) => HostAnswer) {
  const SharedObject = sharedObjectClass();
  const sent: SentRequest[] = [];
  const responses: { chunksSent: number; streamingCanceled: boolean }[] = [];

  class NativeResponse extends SharedObject {
    statusValue = 0;
    headerList: [string, string][] = [];
    urlValue = '';
    bodyBytes: Uint8Array = new Uint8Array(0);
    bodyUntilCanceled = false;
    bodyChunks: ((i: number) => Uint8Array | null) | null = null;
    bodyFails: string | null = null;
    /** Chunks sent as events; whether the JS side canceled the stream. */
    chunksSent = 0;
    streamingCanceled = false;
    private streaming = false;
    private canceled = false;
    private onCanceled: (() => void) | null = null;
    cancelRequest() {
      this.canceled = true;
      this.onCanceled?.();
      // emitRequestCanceled: a body being streamed fails with FetchRequestCanceledException.
      if (this.streaming) this.emit('didFailWithError', 'Fetch request has been canceled');
    }
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return this.headerList;
    }
    get status() {
      return this.statusValue;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.urlValue;
    }
    // NativeResponse.kt: response.isRedirect of the last response, so false once OkHttp
    // has followed the redirects.
    get redirected() {
      return [300, 301, 302, 303, 307, 308].includes(this.statusValue);
    }
    /** The body so far when it has completed (BODY_COMPLETED); null once it streams as events. */
    async startStreaming() {
      if (this.bodyUntilCanceled) {
        this.streaming = true;
        setTimeout(() => this.emit('didReceiveResponseData', this.bodyBytes), 0);
        return null;
      }
      const chunks = this.bodyChunks;
      if (chunks === null) return this.bodyBytes;
      this.streaming = true;
      const pump = () => {
        if (this.streamingCanceled || this.canceled) return;
        const chunk = chunks(this.chunksSent);
        if (chunk === null) {
          if (this.bodyFails === null) this.emit('didComplete');
          else this.emit('didFailWithError', this.bodyFails);
          return;
        }
        this.chunksSent++;
        this.emit('didReceiveResponseData', chunk);
        setTimeout(pump, 0);
      };
      setTimeout(pump, 0);
      return null;
    }
    cancelStreaming(_reason: string) {
      this.streamingCanceled = true;
    }
    async arrayBuffer() {
      if (this.bodyUntilCanceled && !this.canceled) {
        await new Promise<void>((resolve) => (this.onCanceled = resolve));
      }
      return this.bodyBytes.buffer.slice(
        this.bodyBytes.byteOffset,
        this.bodyBytes.byteOffset + this.bodyBytes.byteLength,
      );
    }
    async text() {
      // Like arrayBuffer, it waits for BODY_COMPLETED, which a canceled stream reaches too.
      if (this.bodyUntilCanceled && !this.canceled) {
        await new Promise<void>((resolve) => (this.onCanceled = resolve));
      }
      // ExpoFetchModule.kt: `data.toString(Charsets.UTF_8)`, Java's lenient decoding, which
      // puts U+FFFD for malformed bytes and keeps a byte order mark.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(this.bodyBytes);
    }
  }

  class NativeRequest extends SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
      responses.push(response);
    }

    async start(
      url: string,
      init: { headers?: [string, string][]; method?: string; credentials?: string; redirect?: string },
      _body: Uint8Array | null,
    ) {
      // NativeRequest.kt takes a java.net.URL: a malformed address is refused before
      // anything is sent, and OkHttp only speaks http and https (file: is rewritten by
      // OkHttpFileUrlInterceptor).
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`Argument of type 'URL' is not valid: ${url}`);
      }
      if (!['http:', 'https:', 'file:'].includes(parsed.protocol)) {
        throw new Error(`Expected URL scheme 'http' or 'https' but was '${parsed.protocol.slice(0, -1)}'`);
      }
      // NativeRequestInit.kt: credentials and redirect are Enumerables, headers pairs of strings.
      if (init.credentials !== undefined && !['include', 'omit'].includes(init.credentials)) {
        throw new Error(`'${init.credentials}' is not a valid NativeRequestCredentials`);
      }
      if (init.redirect !== undefined && !['follow', 'error', 'manual'].includes(init.redirect)) {
        throw new Error(`'${init.redirect}' is not a valid NativeRequestRedirect`);
      }
      const isPair = (pair: unknown) =>
        Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string');
      if (init.headers !== undefined && !(Array.isArray(init.headers) && init.headers.every(isPair))) {
        throw new Error(`Cannot convert the headers ${JSON.stringify(init.headers)} to List<Pair<String, String>>`);
      }
      const request: SentRequest = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        credentials: init.credentials ?? 'include',
        redirect: init.redirect ?? 'follow',
      };
      sent.push(request);
      const reply = answer(request);
      await Promise.resolve();
      if ('fail' in reply) throw new Error(reply.fail);
      this.response.statusValue = reply.status;
      // A static host gives the length of a body it has whole (OkHttp passes the header on).
      const headers = reply.headers ?? [];
      const given = headers.some(([name]) => name.toLowerCase() === 'content-length');
      const whole = reply.body !== undefined && reply.bodyChunks === undefined && !given;
      this.response.headerList = whole ? [...headers, ['Content-Length', String(reply.body!.length)]] : headers;
      this.response.urlValue = reply.finalUrl ?? url;
      this.response.bodyChunks = reply.bodyChunks ?? null;
      this.response.bodyFails = reply.bodyFails ?? null;
      this.response.bodyBytes = reply.body ?? new Uint8Array(0);
      this.response.bodyUntilCanceled = reply.bodyUntilCanceled ?? false;
      return this.response;
    }

    cancel() {
      this.response.cancelRequest();
    }
  }

  return { module: { NativeRequest, NativeResponse }, sent, responses };
}

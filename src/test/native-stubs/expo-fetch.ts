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
    }
  | { fail: string };

export function createExpoFetchModule(answer: (request: SentRequest) => HostAnswer) {
  const SharedObject = sharedObjectClass();
  const sent: SentRequest[] = [];

  class NativeResponse extends SharedObject {
    statusValue = 0;
    headerList: [string, string][] = [];
    urlValue = '';
    bodyBytes: Uint8Array = new Uint8Array(0);
    bodyUntilCanceled = false;
    private canceled = false;
    private onCanceled: (() => void) | null = null;
    cancelRequest() {
      this.canceled = true;
      this.onCanceled?.();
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
    get redirected() {
      return false;
    }
    async startStreaming() {
      return this.bodyBytes;
    }
    cancelStreaming(_reason: string) {}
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
      this.response.headerList = reply.headers ?? [];
      this.response.urlValue = url;
      this.response.bodyBytes = reply.body ?? new Uint8Array(0);
      this.response.bodyUntilCanceled = reply.bodyUntilCanceled ?? false;
      return this.response;
    }

    cancel() {
      this.response.cancelRequest();
    }
  }

  return { module: { NativeRequest, NativeResponse }, sent };
}

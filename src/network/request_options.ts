/** Options of the shared client beyond axios's own. */

export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in send order; a value of none (null or undefined) is sent as the bare key. */
export type QueryParameters = readonly (readonly [string, QueryValue])[];

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Query parameters, encoded by the client in this order. */
    query?: QueryParameters;
    /** Longest wait for the connection to come up, in ms; 0 or absent waits for ever. */
    connectTimeout?: number;
    /** Longest wait for the answer or its next part once the request is out, in ms; 0 or absent waits for ever. */
    receiveTimeout?: number;
    /** Values for the interceptor stages; never sent. */
    extra?: Record<string, unknown>;
    /** The answer's "data" is a secret: the logger leaves it out. */
    secretAnswerData?: boolean;
  }
}

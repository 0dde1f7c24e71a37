export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  bodyText: string;
}

/** The connection could not be made or was dropped; text form "SocketException: …". */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** No answer within the allowed time; text form "TimeoutException: …". */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
}

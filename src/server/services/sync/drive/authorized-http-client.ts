/** A request as the Drive client sends it: the body is bytes or text, so it can be sent again. */
export interface AuthorizedRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Sends requests carrying the signed-in user's access token. */
export interface AuthorizedHttpClient {
  fetch(url: URL, request: AuthorizedRequest): Promise<Response>;
}

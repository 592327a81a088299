/** Longest error text a log entry keeps: enough for any message, too little for a whole response. */
export const LOG_TEXT_LIMIT = 300;

const REDACTED = '[redacted]';

const SECRET_PATTERNS: readonly (readonly [RegExp, string])[] = [
  // An Authorization header's value.
  [/\b(bearer|basic)\s+[\w\-.~+/]+=*/gi, `$1 ${REDACTED}`],
  // Token-like parameters and JSON members: access_token=…, "refresh_token": "…", code=…
  [
    /(["']?\b(?:access_token|refresh_token|id_token|client_secret|code_verifier|code|token)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s&,;"'}]+)/gi,
    `$1${REDACTED}`,
  ],
  // Google's access and refresh tokens wherever they stand.
  [/\bya29\.[\w\-.]+/g, REDACTED],
  [/\b1\/\/[\w\-.]+/g, REDACTED],
];

/**
 * `text` fit for the sync log: anything shaped like a token, an Authorization value or a token
 * parameter becomes "[redacted]", and the text is cut to `LOG_TEXT_LIMIT` characters, so a
 * response body carried in an error's message goes no further.
 */
export function redactSecrets(text: string): string {
  const redacted = SECRET_PATTERNS.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
  return redacted.length > LOG_TEXT_LIMIT ? `${redacted.slice(0, LOG_TEXT_LIMIT - 1)}…` : redacted;
}

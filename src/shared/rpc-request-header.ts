/**
 * The header every RPC from the app's own page carries. A page of another site cannot send it
 * without a CORS preflight, which the server never answers.
 */
export const RPC_REQUEST_HEADER = { name: 'x-quillmar-rpc', value: '1' } as const;

export const RPC_REQUEST_HEADERS: Readonly<Record<string, string>> = { [RPC_REQUEST_HEADER.name]: RPC_REQUEST_HEADER.value };

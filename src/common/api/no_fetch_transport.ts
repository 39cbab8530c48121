// Stands in the build for the HTTP client's fetch transport, which this app never uses: its
// requests go over XMLHttpRequest, the client's first transport in a browser. The client's own
// fetch transport builds itself while its module loads (a probe request with a stream body, a
// probe response, the feature tests), work a phone would do in the task that loads the client.
// Asked for by name, the transport reports the environment as unable, as on a platform without
// fetch, and no function here is ever taken for it.

/** what the client asks for the transport named "fetch": `false`, not supported here */
export const getFetch = (): false => false;

/** whether `adapter` is the client's fetch transport: never, as there is none */
export const isFetchAdapter = (_adapter: unknown): boolean => false;

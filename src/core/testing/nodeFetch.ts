import vm from 'node:vm';

// The app's jest environment swaps the global fetch (and its Response) for ones
// that never reach the network; tests that talk to a local server use Node's own.
export const nodeFetch: typeof fetch = vm.runInThisContext('fetch');
export const NodeResponse: typeof Response = vm.runInThisContext('Response');
export const NodeRequest: typeof Request = vm.runInThisContext('Request');

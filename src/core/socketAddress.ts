export type SocketAddress = { origin: string; pathPrefix: string };

/**
 * Splits the server's base address into the origin the realtime connection
 * dials and the path prefix its handshake path goes under.
 */
export function socketAddress(baseUrl: string): SocketAddress {
  const match = /^(https?:\/\/[^/]*)(.*)$/.exec(baseUrl);
  if (!match) return { origin: baseUrl, pathPrefix: '' };
  return { origin: match[1], pathPrefix: match[2] };
}

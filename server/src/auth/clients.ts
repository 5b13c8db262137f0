import type { Ctx } from '../context';
import { hmac } from './tokens';

/** The first four groups of an IPv6 address, written out in full ("2001:db8:0:0"). */
function ipv6Prefix(ip: string): string {
  let text = ip.split('%')[0].toLowerCase();
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? 0 : Math.max(0, 8 - headGroups.length - tailGroups.length);
  const groups = [...headGroups, ...Array<string>(zeros).fill('0'), ...tailGroups];
  return groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':');
}

/**
 * The network a request comes from, as the sign-in limits count clients: the IPv4 address, or the
 * /64 of an IPv6 one, since one subscriber is usually handed a whole /64 and could otherwise count
 * as billions of clients. IPv4 addresses mapped into IPv6 count as themselves.
 */
export function clientNetwork(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  return ip.includes(':') ? `${ipv6Prefix(ip)}::/64` : ip;
}

/** What the sign-in records keep of a client: a keyed hash of its network, never the address itself. */
export function clientKey(ctx: Ctx, ip: string | undefined): string {
  return hmac(ctx.secret, `client:${clientNetwork(ip ?? '')}`).slice(0, 32);
}

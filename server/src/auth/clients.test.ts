/*
 * Runs a table of client addresses through clientNetwork and compares the exact text it returns,
 * so both the /64 grouping and the spelling of the result are fixed.
 */
import { clientNetwork } from './clients';

describe('the network a sign-in client is counted by', () => {
  // Rows three and four differ only after the fourth group, so both must give 2001:db8:1:2::/64.
  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an address with zeros in its first half', '2001:db8::7', '2001:db8:0:0::/64'],
    ['an address whose zeros are cut short late', '2001:db8:1:2:3:4::5', '2001:db8:1:2::/64'],
    ['a link-local address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['an upper-case spelling', '2001:DB8:0001:0002::1', '2001:db8:1:2::/64'],
  ])('%s', (_case, ip, network) => {
    expect(clientNetwork(ip)).toBe(network);
  });
});

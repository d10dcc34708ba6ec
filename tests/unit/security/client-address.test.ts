/*
 * Checks two pure functions over tables of address text. The first brings one address to a single
 * spelling, so the same client can't appear under several. The second reduces it to the key a
 * limit counts by: a full IPv4 address, or the first four groups of an IPv6 one.
 */
import { describe, expect, it } from 'vitest';
import { addressNetwork, normaliseAddress } from '../../../server/src/client-address.ts';

describe('a client address in its one form', () => {
  // Mapped rows written in hex come to the same IPv4: cb is 203, 00 is 0, 71 is 113 and 07 is 7.
  // Text that is no address comes back unchanged.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
    ['0000:0000:0000:0000:0000:FFFF:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['::FFFF:CB00:7107', '203.0.113.7'],
    ['2001:DB8::1', '2001:db8::1'],
    ['fe80::1%eth0', 'fe80::1'],
    // Not mapped: the IPv4-compatible form and a mapped-looking address in another block stay IPv6.
    ['::203.0.113.7', '::203.0.113.7'],
    ['64:ff9b::203.0.113.7', '64:ff9b::203.0.113.7'],
    ['not an address', 'not an address'],
  ])('%s is %s', (raw, normalised) => {
    expect(normaliseAddress(raw)).toBe(normalised);
  });
});

describe('the network a limit counts a client by', () => {
  // A /64 keeps the first four groups, with "::" expanded first: 2001:db8::1 is
  // 2001:db8:0:0:0:0:0:1, hence 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (raw, network) => {
    expect(addressNetwork(raw)).toBe(network);
  });
});

/**
 * Client addresses as the service counts and stores them. A dual-stack socket or a proxy can write one
 * IPv4 client as "::ffff:203.0.113.7", "::FFFF:CB00:7107" or "0:0:0:0:0:ffff:203.0.113.7": every
 * spelling must land on one key, or a client changes its key by changing its spelling.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isIPv4, isIPv6 } from 'node:net';

declare module 'fastify' {
  interface FastifyRequest {
    /** `ip` (the socket's, or the one the trusted proxies name) in its one form; what limits and devices use. */
    readonly clientAddress: string;
  }
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail read as two groups); undefined for anything else. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (isIPv4(tail)) {
    const [a, b, c, d] = tail.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const zeros = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}

/**
 * The one form of a client address: IPv4 as written, an IPv4-mapped IPv6 address as its IPv4, any other
 * IPv6 address in lower case with a zone ("%eth0") dropped. Anything else is kept, lower-cased.
 */
export function normaliseAddress(raw: string): string {
  const lower = raw.trim().toLowerCase();
  const zone = lower.indexOf('%');
  const address = zone >= 0 ? lower.slice(0, zone) : lower;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  }
  return address;
}

/** What a client address is counted by: an IPv4 address itself; for IPv6 its /64, the block one subscriber holds. */
export function addressNetwork(raw: string): string {
  const address = normaliseAddress(raw);
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
}

export const clientAddressPlugin = fp(async function clientAddress(app: FastifyInstance) {
  app.decorateRequest('clientAddress', {
    getter(this: { ip: string }) {
      return normaliseAddress(this.ip);
    },
  });
});

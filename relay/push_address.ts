// Where a push may go. An endpoint comes from a browser the relay does not trust, so the URL is
// read once, by the WHATWG parser, and that same URL is the one connected to; the addresses its
// name resolves to are checked again when the connection is made.
import { BlockList, isIP } from 'node:net';

/** A push the relay will not send to this endpoint, now or later. */
export class RefusedEndpoint extends Error {}

/**
 * Ranges no push service lives in: this machine, its networks, and addresses that wrap them.
 * One list per family: a list with IPv6 ranges also matches IPv4 addresses as if mapped.
 */
const NOT_PUBLIC_V4 = new BlockList();
const NOT_PUBLIC_V6 = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], // "this network", the unspecified address
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, where cloud metadata services answer
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const) {
  NOT_PUBLIC_V4.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128], // unspecified
  ['::1', 128],
  ['::ffff:0:0', 96], // IPv4-mapped
  ['64:ff9b::', 96], // IPv4 through NAT64
  ['100::', 64], // discard
  ['2002::', 16], // 6to4, which carries an IPv4 address
  ['fc00::', 7], // unique-local
  ['fe80::', 10], // link-local
  ['ff00::', 8], // multicast
] as const) {
  NOT_PUBLIC_V6.addSubnet(net, prefix, 'ipv6');
}

/** True for an address on the public internet; false for anything local, private or wrapped. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC_V4.check(address, 'ipv4');
  return family === 6 && !NOT_PUBLIC_V6.check(address, 'ipv6');
}

/** Host names as push services have them: letters, digits, dots and hyphens, nothing else. */
const PLAIN_HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
/** Printable ASCII without space, quotes, angle brackets, backslash or the like. */
const PLAIN_URL = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * The URL a push is sent to. It must be https on port 443 with a plain host name and no user
 * name or password. `trustedOrigins` (host:port) are let through on any port and by IP literal:
 * only tests hand any.
 */
export function pushUrlOf(endpoint: string, trustedOrigins: ReadonlySet<string>): URL {
  if (!PLAIN_URL.test(endpoint)) throw new RefusedEndpoint('the endpoint has odd characters');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new RefusedEndpoint('the endpoint is not a URL');
  }
  if (url.protocol !== 'https:') throw new RefusedEndpoint('the endpoint is not https');
  if (url.username || url.password) throw new RefusedEndpoint('the endpoint names a user');
  if (trustedOrigins.has(url.host)) return url;
  if (url.port !== '') throw new RefusedEndpoint('the endpoint is not on port 443');
  if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 || !PLAIN_HOST.test(url.hostname)) {
    throw new RefusedEndpoint('the endpoint has no plain host name');
  }
  return url;
}

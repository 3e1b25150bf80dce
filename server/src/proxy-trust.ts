import net from 'node:net';

/**
 * Trust for a fixed number of proxies in front of the server: the peer and the hops after it, counted
 * from the server's side, so the client's address is the one the outermost proxy saw and wrote; what
 * the client itself put in X-Forwarded-For lies further out and is not believed.
 */
export function trustedHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The proxies' addresses and ranges as a block list. */
export function proxyList(entries: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

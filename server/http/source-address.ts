import net from 'node:net';

/** The eight groups of an IPv6 address, in full. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The key under which a client's guesses are counted: an IPv4 address as it is (also when it
 * arrives mapped into IPv6), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function sourceKey(address: string | undefined): string {
  if (!address) {
    return '';
  }
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) {
    return mapped[1];
  }
  const plain = address.split('%')[0];
  if (!net.isIPv6(plain)) {
    return address;
  }
  return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`;
}

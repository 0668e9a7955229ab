import ipaddr from 'ipaddr.js';

const { IPv4 } = ipaddr;

function fromWords(high: number, low: number): ipaddr.IPv4 {
  return new IPv4([high >> 8, high & 255, low >> 8, low & 255]);
}

/**
 * The IPv4 address an IPv6 form carries, when it carries one: mapped (::ffff:a.b.c.d), translated
 * (::ffff:0:a.b.c.d), compatible (::a.b.c.d), NAT64 of the well-known prefix (64:ff9b::a.b.c.d) and
 * 6to4 (2002:aabb:ccdd::). Such an address reaches the IPv4 host, so that host is what is judged.
 */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | undefined {
  // An IPv6 address always has its eight parts.
  const [p0 = 0, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, p7 = 0] = address.parts;
  const tail = () => fromWords(p6, p7);
  switch (address.range()) {
    case 'ipv4Mapped':
    case 'rfc6145':
      return tail();
    case 'rfc6052':
      // The local-use NAT64 prefixes (64:ff9b:1::/48) place the address elsewhere: refused whole.
      return p0 === 0x64 && p1 === 0xff9b && !p2 && !p3 && !p4 && !p5 ? tail() : undefined;
    case '6to4':
      return fromWords(p1, p2);
    default:
      // Classifiers see the deprecated compatible form as plain unicast.
      return [p0, p1, p2, p3, p4, p5].every((part) => part === 0) ? tail() : undefined;
  }
}

/** True only for an address on the public internet: every range other than unicast is not. */
export function isPublicAddress(text: string): boolean {
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    address = ipaddr.parse(text.replace(/^\[|\]$/g, ''));
  } catch {
    return false;
  }
  if (address instanceof ipaddr.IPv6) {
    const carried = embeddedIPv4(address);
    if (carried) return carried.range() === 'unicast';
  }
  return address.range() === 'unicast';
}

/** True for loopback, private, link-local and every other address not on the public internet. */
export function isPrivateAddress(text: string): boolean {
  return !isPublicAddress(text);
}

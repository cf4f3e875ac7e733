// Which backend hosts may be reached over plain http: this machine and the
// local network, where the demo server runs during development. Anything else
// must be https, so that tokens and passwords never cross the internet in
// clear text.
//
// The host is judged as a parsed IP literal, never by how its text begins:
// "127.evil.example", "10.evil.example" and "printer.local" are names that
// any DNS server may point anywhere. Only the canonical dotted-decimal form of
// IPv4 counts; the other forms some parsers accept ("127.1", "0x7f.0.0.1",
// "2130706433", "010.0.0.1") are refused, since the platforms' URL parsers
// disagree on what they mean.

type IPv4 = [number, number, number, number];

function parseIPv4(text: string): IPv4 | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const octets: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return null;
    const octet = Number(part);
    if (octet > 255) return null;
    octets.push(octet);
  }
  return octets as IPv4;
}

/** The eight 16-bit groups of an IPv6 literal (without brackets), or null. */
function parseIPv6(text: string): number[] | null {
  let head = text;
  const tail: number[] = [];
  // An IPv4 tail ("::ffff:10.0.0.1") stands for the last two groups.
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    const v4 = parseIPv4(text.slice(lastColon + 1));
    if (!v4) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    head = text.slice(0, lastColon + 1);
    if (head.endsWith(':') && !head.endsWith('::')) head = head.slice(0, -1);
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (half: string | undefined): number[] | null => {
    if (!half) return [];
    const groups: number[] = [];
    for (const group of half.split(':')) {
      if (!/^[0-9a-f]{1,4}$/.test(group)) return null;
      groups.push(parseInt(group, 16));
    }
    return groups;
  };
  const before = groupsOf(halves[0]);
  const after = groupsOf(halves[1]);
  if (!before || !after) return null;
  const given = before.length + after.length + tail.length;
  if (halves.length === 2) {
    if (given > 7) return null;
    return [...before, ...new Array<number>(8 - given).fill(0), ...after, ...tail];
  }
  return given === 8 ? [...before, ...tail] : null;
}

function isLocalIPv4([a, b]: IPv4): boolean {
  return (
    a === 127 || // loopback
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function isLocalIPv6(groups: number[]): boolean {
  const [first = 0] = groups;
  const zerosUpTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  if (zerosUpTo(7) && groups[7] === 1) return true; // ::1
  if ((first & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  // IPv4-mapped (::ffff:a.b.c.d): the IPv4 address decides.
  if (zerosUpTo(5) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return isLocalIPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return false;
}

/** Whether the host of an address (as written between "//" and the port) may be spoken to over plain http. */
export function allowsPlainHttp(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost') return true;
  if (name.startsWith('[') && name.endsWith(']')) {
    const groups = parseIPv6(name.slice(1, -1));
    return groups !== null && isLocalIPv6(groups);
  }
  const v4 = parseIPv4(name);
  return v4 !== null && isLocalIPv4(v4);
}

export interface BackendAddress {
  protocol: 'http' | 'https';
  host: string;
}

// Scheme, then an authority of host and optional port, then an optional path.
// User information ("user@host"), backslashes, spaces, queries and fragments
// are refused outright: each is read differently by different URL parsers,
// which is how a check like this one is usually slipped past.
const ADDRESS = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?(\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/i;

/** The protocol and host of a backend address, or null when it is not one this app accepts. */
export function parseBackendAddress(address: string): BackendAddress | null {
  const match = ADDRESS.exec(address);
  if (!match) return null;
  const [, protocol, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  if (!host || host.startsWith('.') || host.endsWith('.') || host.includes('..')) return null;
  return { protocol: protocol?.toLowerCase() as BackendAddress['protocol'], host };
}

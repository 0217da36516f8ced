// Which network addresses a link preview may fetch from: public unicast only. Private, loopback,
// link-local, shared, multicast, documentation and reserved ranges are refused, and so are IPv6 forms
// that carry an IPv4 address inside (mapped, NAT64, 6to4) when that address is refused.
// Shared by the local backend and the hosted function, so it imports nothing.

/** The 4 bytes of a dotted IPv4 address; undefined when the text is not one. */
export function parseIpv4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return undefined;
    const value = Number(part);
    if (value > 255) return undefined;
    bytes.push(value);
  }
  return bytes;
}

/** The eight 16-bit groups of an IPv6 address (zone and brackets allowed); undefined when not one. */
export function parseIpv6(text: string): number[] | undefined {
  let rest = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!rest.includes(':')) return undefined;
  // A dotted IPv4 tail ("::ffff:10.0.0.1") becomes its two groups.
  const lastColon = rest.lastIndexOf(':');
  const last = rest.slice(lastColon + 1);
  if (last.includes('.')) {
    const v4 = parseIpv4(last);
    if (!v4) return undefined;
    rest = `${rest.slice(0, lastColon + 1)}${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const halves = rest.split('::');
  if (halves.length > 2) return undefined;
  const read = (part: string): number[] | undefined => {
    if (part === '') return [];
    const groups: number[] = [];
    for (const group of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/i.test(group)) return undefined;
      groups.push(parseInt(group, 16));
    }
    return groups;
  };
  const head = read(halves[0]);
  const after = halves.length === 2 ? read(halves[1]) : [];
  if (!head || !after) return undefined;
  const given = head.length + after.length;
  if (halves.length === 2) {
    if (given > 7) return undefined;
    return [...head, ...Array(8 - given).fill(0), ...after];
  }
  return given === 8 ? head : undefined;
}

function inV4(bytes: number[], base: number[], bits: number): boolean {
  for (let i = 0; i < 4; i++) {
    const take = Math.max(0, Math.min(8, bits - i * 8));
    if (take === 0) return true;
    const mask = (0xff << (8 - take)) & 0xff;
    if ((bytes[i] & mask) !== (base[i] & mask)) return false;
  }
  return true;
}

const V4_REFUSED: [number[], number][] = [
  [[0, 0, 0, 0], 8], // "this network"
  [[10, 0, 0, 0], 8], // private
  [[100, 64, 0, 0], 10], // shared (carrier-grade NAT)
  [[127, 0, 0, 0], 8], // loopback
  [[169, 254, 0, 0], 16], // link-local (cloud metadata services live here)
  [[172, 16, 0, 0], 12], // private
  [[192, 0, 0, 0], 24], // protocol assignments
  [[192, 0, 2, 0], 24], // documentation
  [[192, 88, 99, 0], 24], // 6to4 relay
  [[192, 168, 0, 0], 16], // private
  [[198, 18, 0, 0], 15], // benchmarking
  [[198, 51, 100, 0], 24], // documentation
  [[203, 0, 113, 0], 24], // documentation
  [[224, 0, 0, 0], 4], // multicast
  [[240, 0, 0, 0], 4], // reserved and broadcast
];

function isPublicV4(bytes: number[]): boolean {
  return !V4_REFUSED.some(([base, bits]) => inV4(bytes, base, bits));
}

function isPublicV6(groups: number[]): boolean {
  const v4Inside = (at: number) => [groups[at] >> 8, groups[at] & 0xff, groups[at + 1] >> 8, groups[at + 1] & 0xff];
  const zeros = (from: number, to: number) => groups.slice(from, to).every((g) => g === 0);
  // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible): the IPv4 address decides.
  if (zeros(0, 5) && (groups[5] === 0xffff || groups[5] === 0)) {
    if (groups[5] === 0 && groups[6] === 0) return false; // ::, ::1 and the rest of ::/112
    return isPublicV4(v4Inside(6));
  }
  // 64:ff9b::/96 (NAT64) and 64:ff9b:1::/48 (local NAT64).
  if (groups[0] === 0x64 && groups[1] === 0xff9b) {
    if (zeros(2, 6)) return isPublicV4(v4Inside(6));
    return false;
  }
  // 2002::/16 (6to4): the IPv4 address in groups 1 and 2.
  if (groups[0] === 0x2002) return isPublicV4(v4Inside(1));
  // Only global unicast (2000::/3) is public at all.
  if ((groups[0] & 0xe000) !== 0x2000) return false;
  if (groups[0] === 0x2001 && groups[1] === 0x0db8) return false; // documentation
  if (groups[0] === 0x2001 && groups[1] < 0x0200) return false; // protocol assignments, Teredo, ORCHID
  if (groups[0] === 0x3fff && groups[1] < 0x1000) return false; // documentation (3fff::/20)
  return true;
}

/** Whether an IP address (v4 or v6 text) is a public unicast address. Anything unreadable is not. */
export function isPublicAddress(address: string): boolean {
  const v4 = parseIpv4(address);
  if (v4) return isPublicV4(v4);
  const v6 = parseIpv6(address);
  return v6 ? isPublicV6(v6) : false;
}

/** The canonical text of an IP address for comparing with an allow-list; undefined when not one. */
export function canonicalAddress(address: string): string | undefined {
  const v4 = parseIpv4(address);
  if (v4) return v4.join('.');
  const v6 = parseIpv6(address);
  return v6 ? v6.map((g) => g.toString(16)).join(':') : undefined;
}

import { BlockList, isIP } from 'node:net';

/** The ranges proxy-addr (and so Fastify's trustProxy) knows by name. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** "255.255.0.0" as a prefix length (16); null for a mask whose bits are not contiguous. */
function maskLength(mask: string): number | null {
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  if (!/^1*0*$/.test(bits)) return null;
  const firstZero = bits.indexOf('0');
  return firstZero === -1 ? 32 : firstZero;
}

function addRange(list: BlockList, entry: string, setting: string): void {
  const [address, suffix, ...rest] = entry.split('/');
  const family = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : null;
  // A prefix length, or for IPv4 a netmask ("255.0.0.0") with its ones all in front.
  const prefix =
    suffix === undefined
      ? family === 'ipv6' ? 128 : 32
      : /^\d{1,3}$/.test(suffix) ? Number(suffix) : family === 'ipv4' && isIP(suffix) === 4 ? maskLength(suffix) : null;
  if (rest.length > 0 || family === null || prefix === null || !Number.isInteger(prefix) || prefix < 0 || prefix > (family === 'ipv6' ? 128 : 32)) {
    throw new Error(`Setting TAVO_TRUST_PROXY has "${entry}", which is no address or range (in "${setting}").`);
  }
  list.addSubnet(address, prefix, family);
}

/** An IPv4 client of a dual-stack socket shows as "::ffff:1.2.3.4". */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * The addresses TAVO_TRUST_PROXY names, in the same forms Fastify takes there; throws for an entry
 * that is none of them.
 */
export function trustedProxies(setting: string): (address: string) => boolean {
  const entries = setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    for (const range of NAMED_RANGES[entry] ?? [entry]) addRange(list, range, setting);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

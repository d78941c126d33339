import net from 'node:net';

/** localhost, 127.0.0.0/8, ::1 (and the IPv4-mapped form of 127.0.0.0/8). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  const ipv4 = bare.replace(/^::ffff:/, '');
  if (net.isIPv4(ipv4)) return ipv4.startsWith('127.');
  return net.isIPv6(bare) && /^(0{0,4}:){0,7}:?0{0,3}1$/.test(bare);
}

/** Plain HTTP carries passwords and session cookies in clear, so it is kept to this machine. */
export function checkListenHost(host: string, tls: boolean): void {
  if (!tls && !isLoopbackHost(host)) {
    throw new Error(
      `Refusing to listen on ${host} without TLS: plain HTTP is only served on a loopback address ` +
        '(127.0.0.1, ::1, localhost). Set MERUVAN_TLS_CERT and MERUVAN_TLS_KEY, or MERUVAN_HOST=127.0.0.1.',
    );
  }
}

/** The host as it goes into a URL for this machine; a wildcard address is reached on loopback. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return net.isIPv6(host) ? `[${host}]` : host;
}

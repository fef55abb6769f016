// Outputs of the systems' tools as they print them, recorded on Windows and macOS machines (addresses changed to
// documentation ranges), for the parsers that cannot run here.

export const WINDOWS_NETSTAT_E_EN = [
  'Interface Statistics',
  '',
  '                           Received            Sent',
  '',
  'Bytes                    3023456789       123456789',
  'Unicast packets             2345678         1234567',
  'Non-unicast packets           12345            2345',
  '',
].join('\r\n');

/**
 * The same statement with Chinese labels, so a parser that looks for the word Bytes finds nothing
 * here. What holds in both languages is the position: the byte row is the first with two numbers,
 * received before sent, here 987654321 and 12345678.
 */
export const WINDOWS_NETSTAT_E_ZH = [
  '接口统计',
  '',
  '                           接收的            发送的',
  '',
  '字节                    987654321       12345678',
  '单播数据包                 2345678         1234567',
  '',
].join('\r\n');

/**
 * UDP rows have no state, so the PID is the fourth field there and the fifth on TCP rows. IPv6
 * addresses contain colons inside their brackets, so the port follows the last colon. The
 * TIME_WAIT row belongs to PID 0, not to the process that opened the connection.
 */
export const WINDOWS_NETSTAT_ANO = [
  '',
  'Active Connections',
  '',
  '  Proto  Local Address          Foreign Address        State           PID',
  '  TCP    127.0.0.1:8765         0.0.0.0:0              LISTENING       4321',
  '  TCP    127.0.0.1:8765         127.0.0.1:50123        ESTABLISHED     4321',
  '  TCP    192.168.1.20:50200     203.0.113.7:443        ESTABLISHED     1234',
  '  TCP    [::1]:50300            [::1]:8765             ESTABLISHED     1234',
  '  TCP    [::]:135               [::]:0                 LISTENING       1234',
  '  TCP    192.168.1.20:50201     203.0.113.7:443        TIME_WAIT       0',
  '  UDP    0.0.0.0:5353           *:*                                    4321',
  '  TCP    10.0.0.5:1             198.51.100.9:80        ESTABLISHED     999',
  '',
].join('\r\n');

/**
 * One interface fills several rows: adding both en0 rows would count its 6000000000 received bytes
 * twice. The first en5 row has only dashes, and the second holds the figures. Rows without an
 * address, such as utun0, have ten fields instead of eleven, so columns line up only from the
 * right: Ibytes is fifth from the end, Obytes second.
 */
export const DARWIN_NETSTAT_IBN = [
  'Name       Mtu   Network       Address            Ipkts Ierrs     Ibytes    Opkts Oerrs     Obytes  Coll',
  'lo0        16384 <Link#1>                         123456     0   98765432   123456     0   98765432     0',
  'lo0        16384 127           127.0.0.1          123456     -   98765432   123456     -   98765432     -',
  'gif0*      1280  <Link#2>                              0     0          0        0     0          0     0',
  'en5        1500  <Link#3>    ac:de:48:00:11:22         -     -          -        -     -          -     -',
  'en5        1500  <Link#3>    ac:de:48:00:11:22        10     0       2000       20     0       3000     0',
  'en0        1500  <Link#4>    a4:83:e7:12:34:56   5000000     0 6000000000  3000000     0  400000000     0',
  'en0        1500  192.168.1     192.168.1.20       5000000     -  6000000000 3000000     -  400000000     -',
  'utun0      1380  <Link#10>                            10     0       1200       12     0       1500     0',
  '',
].join('\n');

/**
 * Only rows with an arrow name a peer; the LISTEN, UDP and SYN_SENT rows show a local address
 * alone, and the UDP row has no state either.
 */
export const DARWIN_LSOF = [
  'COMMAND     PID USER   FD   TYPE             DEVICE SIZE/OFF NODE NAME',
  'Marrowfen  1234 ann    23u  IPv4 0x5e1d0e8c7a3b1f01      0t0  TCP 127.0.0.1:50123->127.0.0.1:8765 (ESTABLISHED)',
  'python3    4321 ann     5u  IPv4 0x5e1d0e8c7a3b1f02      0t0  TCP 127.0.0.1:8765 (LISTEN)',
  'python3    4321 ann     7u  IPv6 0x5e1d0e8c7a3b1f03      0t0  TCP [::1]:50400->[::1]:8765 (ESTABLISHED)',
  'Marrowfen  1234 ann    30u  IPv4 0x5e1d0e8c7a3b1f04      0t0  TCP 192.168.1.20:50200->203.0.113.7:443 (ESTABLISHED)',
  'Marrowfen  1234 ann    31u  IPv4 0x5e1d0e8c7a3b1f05      0t0  TCP 192.168.1.20:50201->203.0.113.7:443 (CLOSE_WAIT)',
  'python3    4321 ann     9u  IPv4 0x5e1d0e8c7a3b1f06      0t0  UDP *:5353',
  'python3    4321 ann    11u  IPv4 0x5e1d0e8c7a3b1f07      0t0  TCP 192.168.1.20:50500 (SYN_SENT)',
  '',
].join('\n');

/**
 * Name and PID share one field, split at the last dot, and the name may hold a space. A dash
 * stands where a count is absent, which differs from the 0 of python3.
 */
export const DARWIN_NETTOP = [',bytes_in,bytes_out,', 'Marrowfen.1234,1024,2048,', 'python3.4321,0,0,', 'Marrowfen Helper.1250,-,5,', ''].join('\n');

/**
 * The wlan0 row has no space after its colon, so the name must be cut at the colon, not at white
 * space.
 */
export const LINUX_NET_DEV = [
  'Inter-|   Receive                                                |  Transmit',
  ' face |bytes    packets errs drop fifo frame compressed multicast|bytes    packets errs drop fifo colls carrier compressed',
  '    lo: 8170660383  498520    0    0    0     0          0         0 8170660383  498520    0    0    0     0       0          0',
  '  eth0: 753283914   41340    0    0    0     0          0         0  3721783   39498    0    0    0     0       0          0',
  'wlan0:1200 10 0 0 0 0 0 0 3400 20 0 0 0 0 0 0',
  '',
].join('\n');

/** A /proc/net/dev text with the given interfaces and counters. */
export function netDev(ifaces: Record<string, [number, number]>): string {
  // Received bytes come first and sent bytes ninth after the colon, as in the real table: eth0
  // with [100, 50] gives "eth0: 100 1 0 0 0 0 0 0 50 1" and six more zeros.
  const lines = Object.entries(ifaces).map(([name, [rx, tx]]) => `  ${name}: ${rx} 1 0 0 0 0 0 0 ${tx} 1 0 0 0 0 0 0`);
  return ['Inter-|   Receive |  Transmit', ' face |bytes    packets|bytes    packets', ...lines, ''].join('\n');
}

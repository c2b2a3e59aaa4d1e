// Ports for the processes a test starts itself. The kernel's own pick (a
// listen on port 0) comes from its ephemeral range, which every outgoing
// connection on the machine draws from too: between our release of the port
// and the emulator's bind, a browser's or a client's socket can take it, and
// the emulator dies with "Address already in use". These come from below that
// range instead, at random so that runs side by side rarely meet, and each is
// checked free by binding it before it is handed out.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

const LOWEST = 10_000;

/** The kernel's ephemeral range, or Linux's default where it cannot be read. */
export function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high)) return [low!, high!];
  } catch {
    // Not Linux: its default range is as good a guess as any.
  }
  return [32768, 60999];
}

/** The ports a pick may come from: below the ephemeral range, else above it. */
export function pickRange(range: [number, number] = ephemeralRange()): [number, number] {
  const [low, high] = range;
  if (low - LOWEST >= 2000) return [LOWEST, low - 1];
  if (65535 - high >= 2000) return [high + 1, 65535];
  throw new Error(`No room for test ports beside the ephemeral range ${low}-${high}`);
}

function bound(port: number, host: string): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, host, () => resolve(server));
  });
}

/** `count` different ports nothing listens on now, outside the ephemeral range. */
export async function freePorts(count: number, host: string): Promise<number[]> {
  const [low, high] = pickRange();
  const held: Server[] = [];
  const ports: number[] = [];
  try {
    for (let tries = 0; ports.length < count; tries++) {
      if (tries > 200) throw new Error(`No ${count} free ports found in ${low}-${high}`);
      const port = low + Math.floor(Math.random() * (high - low + 1));
      if (ports.includes(port)) continue;
      const server = await bound(port, host);
      if (server === undefined) continue;
      held.push(server);
      ports.push(port);
    }
  } finally {
    await Promise.all(held.map((s) => new Promise<void>((done) => s.close(() => done()))));
  }
  return ports;
}

export async function freePort(host: string): Promise<number> {
  const [port] = await freePorts(1, host);
  return port!;
}

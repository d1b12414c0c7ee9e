// Slow or idle clients cannot hold the server's connections for long, the cached lists answered
// before routing included, and shutdown does not wait on them for ever.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressGroup } from '../src/http/connections.ts';
import { rawExchange, startServer, type Running } from './helpers.ts';

/**
 * received is a function because the text grows after connect has returned; a plain string would
 * stay as it was at that moment.
 */
interface Watched {
  socket: net.Socket;
  received: () => string;
  /** Resolves with the milliseconds from `since` to the server closing the connection. */
  closed: Promise<number>;
}

/**
 * Resolves as soon as the TCP connection stands, before anything is sent. The default for since is
 * worked out at each call, so closed normally counts from the start of the connect. localAddress
 * picks the source address, which lets one machine act as several clients.
 */
function connect(port: number, since = Date.now(), localAddress?: string): Promise<Watched> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Listening starts before the connection is made, so a close that follows at once is not
    // missed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - since)),
    );
    socket.on('data', (c: Buffer) => (text += c.toString()));
    // A reset after connecting raises 'error', and without a listener Node would throw it. The
    // once handler below rejects on a failed connect; after the promise has resolved, its reject
    // has no effect.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const ask = (path: string, connection = 'close') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: ${connection}\r\n\r\n`;

describe('connection limits', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({
      settings: {
        headersTimeoutMs: 400,
        requestTimeoutMs: 800,
        keepAliveTimeoutMs: 300,
        maxConnections: 20,
      },
    });
  });
  afterAll(() => s.close());

  it('answers 408 to headers that never end, and closes', async () => {
    const c = await connect(s.port);
    // One line end after Host and no blank line, so the server goes on waiting for more headers.
    c.socket.write('GET /notif// HTTP/1.1\r\nHost: x\r\n');
    const after = await c.closed;
    // The limit is 400 ms. The lower bound leaves some room for timer and clock rounding, the
    // upper one for a slow machine.
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(2500);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    // This answer is given before any route is known, yet it has to carry the cross-origin header,
    // or a browser could not read it.
    expect(c.received()).toContain('access-control-allow-origin: *');
  });

  it('cuts off a body sent a byte at a time', async () => {
    const since = Date.now();
    const c = await connect(s.port, since);
    // The headers are complete, so the header limit is met and only the request limit can end
    // this. With 200 bytes promised and one sent every 100 ms, the body would take about 20
    // seconds, against a limit of 800 ms.
    c.socket.write(
      'POST /api/endpoint HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
    try {
      const after = await c.closed;
      expect(after).toBeGreaterThanOrEqual(700);
      expect(after).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
    // A body that was cut off must not leave a registration behind.
    expect(await s.dbs.registrations.list()).toEqual([]);
  });

  // Not even a request line arrives, yet the close is expected within the same bounds as for
  // unfinished headers.
  it('closes a connection that never sends a byte', async () => {
    const c = await connect(s.port);
    const after = await c.closed;
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(2500);
  });

  it('closes a keep-alive connection left idle after its answer', async () => {
    const c = await connect(s.port);
    c.socket.write(ask('/notif//', 'keep-alive'));
    // The blank line marks the end of the answer's headers. Idle time is counted from there, so
    // the 300 ms keep-alive limit is measured without the time spent answering.
    while (!c.received().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 5));
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 /);
    const answered = Date.now();
    await c.closed;
    const idle = Date.now() - answered;
    expect(idle).toBeGreaterThanOrEqual(250);
    expect(idle).toBeLessThan(2000);
  });

  it('refuses connections past the cap, cached lists too, until the idle ones are gone', async () => {
    // Make /matiere/2/ a cached answer, served before routing.
    expect((await rawExchange(s.port, ask('/matiere/2/'))).status).toBe(200);
    expect((await rawExchange(s.port, ask('/matiere/2/'))).status).toBe(200);
    // Twenty silent connections use up maxConnections exactly.
    const idle = await Promise.all(Array.from({ length: 20 }, () => connect(s.port)));
    // A client can see its connection as open before the server has accepted it, so the server
    // gets a moment to count them.
    await new Promise((r) => setTimeout(r, 50));
    const extra = await connect(s.port);
    extra.socket.write(ask('/matiere/2/'));
    await extra.closed;
    // Closed without a single byte: the cap acts on the connection, before a request is read, so
    // the cached list gets no special way in.
    expect(extra.received()).toBe('');
    // The header limit closes the silent connections, which gives their places back for the last
    // request.
    await Promise.all(idle.map((c) => c.closed));
    const res = await rawExchange(s.port, ask('/matiere/2/'));
    expect(res.status).toBe(200);
  });
});

describe('a refused request', () => {
  it.each([
    ['over the registration limit', 'Content-Length: 200', 429],
    ['with a body over the limit', 'Content-Length: 5000', 413],
  ])('closes its connection at once %s', async (_case, length, status) => {
    // The timeouts are far above the 10 seconds waited below, so a close within that time must
    // come from the refusal itself.
    const s = await startServer({
      settings: { registrationLimit: 1, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    try {
      // With a limit of 1, this request uses up the allowance. It counts although its empty object
      // is refused with 400.
      if (status === 429) {
        const first = await fetch(`${s.base}/api/endpoint`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        expect(first.status).toBe(400);
      }
      const c = await connect(s.port);
      c.socket.write(
        `POST /api/endpoint HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n\r\n{`,
      );
      // The rest of the body comes a byte at a time; the server must not wait for it.
      const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
      const timer = new Promise((r) => setTimeout(r, 10_000, 'still open'));
      try {
        // Whichever settles first gives the value, so a connection that hangs fails by comparing
        // 'still open' with 'closed'.
        expect(await Promise.race([c.closed.then(() => 'closed'), timer])).toBe('closed');
      } finally {
        clearInterval(drip);
      }
      // Only a few bytes of the promised 5000 have been sent, so the 413 has to be decided from
      // Content-Length.
      expect(c.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    } finally {
      await s.close();
    }
  });
});

describe('connections per client address', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ settings: { maxConnections: 100, maxConnectionsPerAddress: 5 } });
  });
  afterAll(() => s.close());

  /** Resolves once the server has answered this request on the connection, or closed it. */
  async function answered(c: Watched): Promise<string> {
    c.socket.write(ask('/notif//', 'keep-alive'));
    await Promise.race([
      c.closed,
      (async () => {
        while (!c.received().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 5));
      })(),
    ]);
    return c.received();
  }

  it("closes one address's connections past its share while others get in", async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(s.port)));
    // An answer on each of the five shows that the server has accepted and counted them before the
    // sixth is tried.
    for (const c of held) expect(await answered(c)).toMatch(/^HTTP\/1\.1 200 /);
    const extra = await connect(s.port);
    expect(await answered(extra)).toBe('');
    // Another address on the same loopback still gets in.
    const other = await connect(s.port, Date.now(), '127.0.0.2');
    expect(await answered(other)).toMatch(/^HTTP\/1\.1 200 /);
    other.socket.destroy();
    // A slot given back is free again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    let again = await connect(s.port);
    // Stops at the first connection that gets an answer, or after 50 tries; the check below then
    // tells which it was.
    for (let i = 0; i < 50 && (await answered(again)) === ''; i++) {
      // The server may see the close a moment after the client does.
      again = await connect(s.port);
    }
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of [...held, again]) c.socket.destroy();
  });

  // IPv4 counts by the whole address, also when written in its IPv6-mapped form. IPv6 counts by
  // its first four groups, because one client commonly holds a whole /64. Leading zeros are
  // dropped, '::' is filled in and the zone after '%' is cut: 2001:db8::1 has the groups 2001,
  // db8, 0 and 0, giving 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('shutdown', () => {
  it('stops waiting for a slow request after its time limit', async () => {
    const s = await startServer({
      settings: { headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, shutdownTimeoutMs: 500 },
    });
    const c = await connect(s.port);
    c.socket.write(
      'POST /api/endpoint HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // Gives the server time to receive the headers, so that close finds a request under way and
    // not merely an idle connection.
    await new Promise((r) => setTimeout(r, 100));
    const since = Date.now();
    await s.close();
    const took = Date.now() - since;
    // The lower bound shows that close did wait for the request, the upper one that it gave up
    // after about 500 ms and not after the 60-second request limit.
    expect(took).toBeGreaterThanOrEqual(450);
    expect(took).toBeLessThan(3000);
    await c.closed;
  });
});

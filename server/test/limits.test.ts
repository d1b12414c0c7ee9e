// Slow or idle clients cannot hold the server's connections for long, the cached lists answered
// before routing included, and shutdown does not wait on them for ever.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, startServer, type Running } from './helpers.ts';

interface Watched {
  socket: net.Socket;
  /**
   * A function and not a string, because the text keeps growing after the connection has been
   * handed over.
   */
  received: () => string;
  /** Resolves with the milliseconds from `since` to the server closing the connection. */
  closed: Promise<number>;
}

/**
 * Resolves once the connection is open and rejects if it cannot be opened. The clock starts at the
 * call unless the caller passes an earlier time.
 */
function connect(port: number, since = Date.now()): Promise<Watched> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - since)),
    );
    socket.on('data', (c: Buffer) => (text += c.toString()));
    // An error event without a listener would be thrown and end the test run. A reset by the
    // server is expected here, and close still follows it, so closed resolves all the same.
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
    // The limits are short and differ from each other, so the time at which a connection closes
    // tells which of them ended it.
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
    // The blank line that ends the headers is missing, so the request stays unfinished until the
    // 400 ms header limit.
    c.socket.write('GET /notif// HTTP/1.1\r\nHost: x\r\n');
    const after = await c.closed;
    // The lower bound sits 50 ms under the limit to allow for timer rounding, and the upper one
    // leaves room for a slow machine.
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(2500);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(c.received()).toContain('access-control-allow-origin: *');
  });

  it('cuts off a body sent a byte at a time', async () => {
    const since = Date.now();
    const c = await connect(s.port, since);
    c.socket.write(
      'POST /api/endpoint HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // At one byte every 100 ms the 200 promised bytes would take about 20 seconds. The connection
    // is never quiet for long, so only a limit on the whole request, 800 ms here, can end it.
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
    try {
      const after = await c.closed;
      expect(after).toBeGreaterThanOrEqual(700);
      expect(after).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
    expect(await s.dbs.registrations.list()).toEqual([]);
  });

  it('closes a connection that never sends a byte', async () => {
    const c = await connect(s.port);
    const after = await c.closed;
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(2500);
  });

  it('closes a keep-alive connection left idle after its answer', async () => {
    const c = await connect(s.port);
    c.socket.write(ask('/notif//', 'keep-alive'));
    // Waits for the end of the headers, so that the idle time is measured from the answer and not
    // from the request.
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
    // Twenty open connections are exactly the cap, so the next one is the first to be refused.
    const idle = await Promise.all(Array.from({ length: 20 }, () => connect(s.port)));
    // A client can see its connection open before the server has counted it, so the server gets a
    // moment to catch up.
    await new Promise((r) => setTimeout(r, 50));
    const extra = await connect(s.port);
    extra.socket.write(ask('/matiere/2/'));
    await extra.closed;
    // The extra connection is closed without a single byte, not even an error status.
    expect(extra.received()).toBe('');
    // The idle connections are ended by the server's own time limits, and that frees their places
    // for the last request.
    await Promise.all(idle.map((c) => c.closed));
    const res = await rawExchange(s.port, ask('/matiere/2/'));
    expect(res.status).toBe(200);
  });
});

describe('shutdown', () => {
  it('stops waiting for a slow request after its time limit', async () => {
    // With the request limits at a minute, only the 500 ms shutdown limit can end the unfinished
    // request within the time allowed below.
    const s = await startServer({
      settings: { headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, shutdownTimeoutMs: 500 },
    });
    const c = await connect(s.port);
    c.socket.write(
      'POST /api/endpoint HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // Gives the server time to read the start of the request, so that it is under way when
    // shutdown begins.
    await new Promise((r) => setTimeout(r, 100));
    const since = Date.now();
    await s.close();
    const took = Date.now() - since;
    expect(took).toBeGreaterThanOrEqual(450);
    expect(took).toBeLessThan(3000);
    await c.closed;
  });
});

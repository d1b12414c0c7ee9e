import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from './helpers.ts';

const valid = { name: 'أمينة بن علي', phone: '0550 12 34 56', email: 'contact@bac-app.dz' };

function post(s: Running, body: string | undefined, type = 'application/json') {
  return fetch(`${s.base}/api/endpoint`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
}

describe('registration', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('stores a valid registration with its time and answers 200', async () => {
    const before = Date.now();
    const res = await post(s, JSON.stringify({ ...valid, name: `  ${valid.name} ` }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const rows = await s.store.registrations();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...valid, client: '127.0.0.1' });
    expect(Date.parse(rows[0]!.received_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  it.each([
    ['not JSON', 'name=a&phone=1', 'application/x-www-form-urlencoded'],
    ['broken JSON', '{"name": "a",', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an array', JSON.stringify([valid]), 'application/json'],
    ['a number for phone', JSON.stringify({ ...valid, phone: 550123456 }), 'application/json'],
    ['a missing email', JSON.stringify({ name: 'a', phone: '1' }), 'application/json'],
    ['an empty name', JSON.stringify({ ...valid, name: '' }), 'application/json'],
    ['a blank phone', JSON.stringify({ ...valid, phone: '   ' }), 'application/json'],
    ['an over-long name', JSON.stringify({ ...valid, name: 'ب'.repeat(101) }), 'application/json'],
    ['a control character', JSON.stringify({ ...valid, name: 'a\u0000b' }), 'application/json'],
    ['a bad e-mail', JSON.stringify({ ...valid, email: 'nobody' }), 'application/json'],
    [
      'a body over the limit',
      JSON.stringify({ ...valid, padding: 'x'.repeat(2000) }),
      'application/json',
    ],
  ])('rejects %s with a JSON 400 and stores nothing', async (_case, body, type) => {
    const before = (await s.store.registrations()).length;
    const res = await post(s, body, type);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ error: expect.any(String) as string });
    expect(await s.store.registrations()).toHaveLength(before);
  });

  it('answers the CORS preflight of the app', async () => {
    const res = await fetch(`${s.base}/api/endpoint`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://192.168.1.20:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });
});

describe('registration rate limit', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ registrationLimit: 3 });
  });
  afterAll(() => s.close());

  it('answers 429 once an address has sent its share, counting rejected bodies, and stores no more', async () => {
    expect((await post(s, JSON.stringify(valid))).status).toBe(200);
    expect((await post(s, '{bad')).status).toBe(400);
    expect((await post(s, JSON.stringify(valid))).status).toBe(200);
    const limited = await post(s, JSON.stringify(valid));
    expect(limited.status).toBe(429);
    expect(await limited.json()).toMatchObject({ error: expect.any(String) as string });
    expect(await s.store.registrations()).toHaveLength(2);
    // Content reads are not limited.
    expect((await fetch(`${s.base}/notif//`)).status).toBe(200);
  });
});

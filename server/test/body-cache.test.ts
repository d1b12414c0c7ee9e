/*
 * Checks that the cache keeps within its byte and entry limits and owns the bytes it stores. Each
 * test fills a new cache through `set` and reads it back, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { BodyCache, ENTRY_OVERHEAD } from '../src/http/body-cache.ts';

describe('answer cache', () => {
  it('counts keys and per-entry overhead, so tiny answers cannot outgrow the budget', () => {
    const cache = new BodyCache({ maxBytes: 64 * 1024, maxEntries: 1_000_000 });
    for (let i = 0; i < 10_000; i++) cache.set(`/matiere/${1_000_000 + i}/`, Buffer.from('[1]'));
    // Keys are 17 characters, counted twice, and the body adds 3 bytes: 37 plus the overhead.
    // Numbering from 1,000,000 keeps all keys equally long, so one division gives the expected
    // count.
    const perEntry = ENTRY_OVERHEAD + 2 * '/matiere/1000000/'.length + 3;
    expect(cache.bytes).toBeLessThanOrEqual(64 * 1024);
    expect(cache.size).toBe(Math.floor((64 * 1024) / perEntry));
    // The newest entries stay.
    expect(cache.get('/matiere/1009999/')?.toString()).toBe('[1]');
    expect(cache.get('/matiere/1000000/')).toBeUndefined();
  });

  it('holds at most its entry count', () => {
    const cache = new BodyCache({ maxBytes: 1 << 30, maxEntries: 100 });
    for (let i = 0; i < 1000; i++) cache.set(`/unit/${i}/`, Buffer.from(`[${i}]`));
    expect(cache.size).toBe(100);
    expect(cache.get('/unit/999/')?.toString()).toBe('[999]');
  });

  it('keeps its own copy of a body cut from a shared buffer', () => {
    const slab = Buffer.from('xx[{"id":1}]yy');
    const body = slab.subarray(2, 12);
    const cache = new BodyCache();
    cache.set('/unit/1/', body);
    const kept = cache.get('/unit/1/')!;
    expect(kept.toString()).toBe('[{"id":1}]');
    // Small Node buffers can be views into a shared pool; equal lengths show the entry holds no
    // larger block in memory.
    expect(kept.buffer.byteLength).toBe(kept.length);
    slab.fill(0);
    expect(kept.toString()).toBe('[{"id":1}]');
  });

  it('replaces an entry without counting it twice, and refuses one over the whole budget', () => {
    const cache = new BodyCache({ maxBytes: 4096, maxEntries: 10 });
    cache.set('/a/', Buffer.alloc(100));
    cache.set('/a/', Buffer.alloc(200));
    expect(cache.bytes).toBe(BodyCache.cost('/a/', Buffer.alloc(200)));
    // 5000 bytes exceed the 4096 budget, and the refusal must leave `/a/` in place.
    cache.set('/big/', Buffer.alloc(5000));
    expect(cache.get('/big/')).toBeUndefined();
    expect(cache.size).toBe(1);
    cache.clear();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });
});

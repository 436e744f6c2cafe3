/*
 * Drives `lazyModule` with mocked importers to check that overlapping loads share one import, that
 * arrival reaches the current listeners, and that a failure can be retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('imports once, tells the listeners still subscribed, and then gives what arrived', async () => {
    const importer = vi.fn(() => Promise.resolve({ glyph: 'arrow' }));
    const m = lazyModule(importer);
    const heard = vi.fn();
    const gone = vi.fn();
    m.subscribe(heard);
    // The second call unsubscribes at once, before anything loads.
    m.subscribe(gone)();
    expect(m.loaded()).toBeUndefined();
    // The second `load` runs while the first is pending and gets the same promise.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    expect(m.loaded()).toBe(a);
  });

  it('forgets a failed import, so the next load tries again', async () => {
    // Rejects first, then resolves, so only a second import can succeed.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const m = lazyModule(importer);
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.loaded()).toBeUndefined();
    await expect(m.load()).resolves.toBe('code');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

// The websocket when the network goes away under it, through a proxy that lets the connection
// go silent without a close, with the app's own timings: 30 s of silence, 5 s between attempts.
// The timers are fake; the sockets' input and output are real.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProxiedBackend, type ProxiedBackend } from '../testing/proxied_backend';
import type { ConnectionStatus } from './graphql_service';
import { activityLogSubscription } from './graphql_service_test_helpers';
import { defaultSocketTimings } from './dynamic_socket_client_config';

let rig: ProxiedBackend;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await startProxiedBackend();
});
afterEach(async () => {
  vi.useRealTimers();
  await rig.stop();
  vi.restoreAllMocks();
});

/** Fake timers from before the socket opens, so that every timer of the socket is theirs. */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

describe('a socket whose network goes away', () => {
  it('is given up at the silence bound and replaced within one retry wait of the network coming back', async () => {
    fakeTimers();
    const entries: string[] = [];
    const live = rig.service.subscribe(activityLogSubscription).subscribe((event) => {
      const list = event.data?.activityLogEntries as { id: string }[] | undefined;
      for (const e of list ?? []) entries.push(e.id);
    });
    await rig.until(() => rig.backend.liveSubscriptions() === 1);
    expect(rig.backend.liveSubscriptions()).toBe(1);
    const statuses: [number, ConnectionStatus][] = [];
    let now = 0;
    const watching = rig.service.connectionStatus.subscribe((s) => statuses.push([now, s]));
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        await rig.advance(100, 100);
        now += 100;
      }
    };

    // The network goes away: the socket hears nothing more, and new connections are refused.
    rig.proxy.down('refuse');
    await advance(45_000);
    const left = statuses.find(([, s]) => s !== 'connected');
    expect(left, 'the status no longer says connected').toBeDefined();
    expect(left![0]).toBeLessThanOrEqual(defaultSocketTimings.inactivityTimeoutMs);
    expect(statuses.filter(([t, s]) => t > left![0] && s === 'connected')).toEqual([]);

    rig.proxy.up();
    const back = now;
    const subscribed = rig.backend.liveSubscriptions();
    for (let i = 0; i < 100 && rig.backend.liveSubscriptions() === subscribed; i++) {
      await advance(100);
    }
    const entry = rig.backend.publishActivity({ semantics: 'CREATE_OFFER' });
    for (let i = 0; i < 100 && !entries.includes(entry.id); i++) await advance(100);
    const resumedAfter = now - back;
    console.info(
      `Silent socket: left "connected" ${left![0]} ms after the network went away; live data again ${resumedAfter} ms after it came back`,
    );
    expect(entries).toContain(entry.id);
    expect(resumedAfter).toBeLessThanOrEqual(defaultSocketTimings.retryWaitMs + 500);
    expect(rig.service.connectionStatus.value).toBe('connected');
    watching.unsubscribe();
    live.unsubscribe();
  }, 60_000);

  it('gives up an attempt that is never answered, and connects once the network is back', async () => {
    fakeTimers();
    const live = rig.service.subscribe(activityLogSubscription).subscribe();
    await rig.until(() => rig.backend.liveSubscriptions() === 1);
    expect(rig.backend.liveSubscriptions()).toBe(1);
    let now = 0;
    const advance = async (ms: number) => {
      await rig.advance(ms);
      now += ms;
    };
    // Connections made while the network is away hang: nothing comes back, nothing closes.
    rig.proxy.down('hang');
    rig.service.socketLink!.reconnect();
    await advance(2_000);
    expect(rig.service.connectionStatus.value).toBe('connecting');
    rig.proxy.up();
    const subscribed = rig.backend.liveSubscriptions();
    for (let i = 0; i < 100 && rig.backend.liveSubscriptions() === subscribed; i++) {
      await advance(500);
    }
    expect(rig.backend.liveSubscriptions()).toBe(subscribed + 1);
    // Given up at the silence bound, then one retry wait.
    expect(now).toBeLessThanOrEqual(
      defaultSocketTimings.inactivityTimeoutMs + defaultSocketTimings.retryWaitMs + 1_000,
    );
    expect(rig.service.connectionStatus.value).toBe('connected');
    live.unsubscribe();
  }, 60_000);
});

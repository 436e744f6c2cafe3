// The local backend in process, reached through a fault proxy by a service with the app's own
// socket timings (unless told otherwise), with the demo worker signed in; and the steps of a
// test that runs fake timers over real sockets.
import { vi } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type Backend } from '../../backend/server';
import { DateTime } from '../models/date_time';
import { Environment } from '../models/environment';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySecureStore } from '../platform/secure_store';
import { GraphQLService, type GraphQLServiceOptions } from '../services/graphql_service';
import { FakeLifecycle, signInByPin } from '../services/graphql_service_test_helpers';
import { FaultProxy } from './fault_proxy';
import { realTurns, realUntil } from './real_io';

export interface ProxiedBackend {
  backend: Backend;
  proxy: FaultProxy;
  service: GraphQLService;
  /** Lets real input and output run until the proxy has been quiet for a moment. */
  io(): Promise<void>;
  /** Moves the fake clock on by `ms`, in steps with input and output between them. */
  advance(ms: number, step?: number): Promise<void>;
  /** Real input and output, the fake clock standing still, until `done` (10 s of real time at most). */
  until(done: () => boolean): Promise<void>;
  stop(): Promise<void>;
}

export async function startProxiedBackend(
  options: Partial<GraphQLServiceOptions> = {},
): Promise<ProxiedBackend> {
  const backend = await startBackend({
    // Long-lived tokens: fake clocks may run far ahead of the real one.
    accessLifetimeSeconds: 30 * 24 * 3600,
    refreshLifetimeSeconds: 60 * 24 * 3600,
    pinRequestsPer10Minutes: 1000,
    // The server's own check of dead sockets stays out of the way of the tests' timing.
    socketCheckMs: 3_600_000,
  });
  const proxy = await FaultProxy.start(backend.fqdn);
  const service = new GraphQLService({
    keyValueStore: () => new MemoryKeyValueStore(),
    secureStore: () => new MemorySecureStore(),
    webSocketImpl: WebSocket,
    lifecycle: new FakeLifecycle(),
    ...options,
  });
  const env = (token?: string, refreshToken?: string) =>
    Environment.create(
      'local',
      proxy.fqdn,
      token,
      refreshToken,
      token ? DateTime.fromMillisecondsSinceEpoch(Date.now(), true) : undefined,
    );
  await signInByPin(service, backend, env, { persist: false });
  // The socket's code loads with the first subscription: load it now, while time is real.
  await import('../services/socket_client');
  const io = () => realTurns(() => proxy.quietFor(2));
  return {
    backend,
    proxy,
    service,
    io,
    async advance(ms, step = 500) {
      for (let t = 0; t < ms; t += step) {
        await vi.advanceTimersByTimeAsync(step);
        await io();
      }
    },
    until: realUntil,
    async stop() {
      service.socketLink?.dispose();
      await proxy.stop();
      await backend.stop();
    },
  };
}

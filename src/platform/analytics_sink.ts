// Where analytics events go. The real analytics service is reached through this interface;
// the console sink stands in for it where it is not configured, the memory sink in tests.

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParameters): Promise<void>;
}

/** Prints one line per event. */
export class ConsoleAnalyticsSink implements AnalyticsSink {
  logEvent(name: string, params: AnalyticsParameters): Promise<void> {
    console.log(`Analytics: ${name} ${JSON.stringify(params)}`);
    return Promise.resolve();
  }
}

export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsParameters;
}

/** Keeps the events in memory; can be told to fail, as an unreachable service would. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly events: LoggedEvent[] = [];
  /** 'reject': the returned promise fails; 'throw': the call itself throws. */
  failure: 'reject' | 'throw' | undefined;

  logEvent(name: string, params: AnalyticsParameters): Promise<void> {
    if (this.failure === 'throw') throw new Error('analytics unreachable');
    if (this.failure === 'reject') return Promise.reject(new Error('analytics unreachable'));
    this.events.push({ name, params });
    return Promise.resolve();
  }

  /** The events of that name, in the order they were logged. */
  named(name: string): LoggedEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}

let sink: AnalyticsSink | undefined;

/** The process-wide sink; the console one until start-up or a test sets another. */
export function analyticsSink(): AnalyticsSink {
  sink ??= new ConsoleAnalyticsSink();
  return sink;
}

/** For tests and start-up: replaces the process-wide sink. */
export function setAnalyticsSink(next: AnalyticsSink): void {
  sink = next;
}

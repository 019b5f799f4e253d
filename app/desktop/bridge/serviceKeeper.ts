/**
 * Keeps the local query service running for the page: each load of the page asks for it, a
 * reload reuses the one this program already runs, and a port held by another program is
 * reported once per load while the page carries on.
 */

export interface RunningServiceHandle {
  readonly port: number;
  close(): Promise<void>;
}

export type ServiceOutcome = 'started' | 'reused' | 'port-held' | 'failed';

export interface ServiceKeeper {
  /** Starts the service unless this program already runs it; never rejects. */
  ensure(): Promise<ServiceOutcome>;
  /** The running service, if any. */
  readonly current: RunningServiceHandle | undefined;
  close(): Promise<void>;
}

export function createServiceKeeper(
  start: () => Promise<RunningServiceHandle>,
  port: number,
  log: (message: string) => void = console.error,
): ServiceKeeper {
  let running: RunningServiceHandle | undefined;
  let starting: Promise<ServiceOutcome> | undefined;

  async function attempt(): Promise<ServiceOutcome> {
    try {
      running = await start();
      return 'started';
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'EADDRINUSE') {
        log(
          `The local query service could not start: port ${port} is held by another program. ` +
            'The page carries on, but its searches of the offline case database will fail until the port is free.',
        );
        return 'port-held';
      }
      log(
        `The local query service could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 'failed';
    }
  }

  return {
    get current() {
      return running;
    },
    ensure() {
      if (running) return Promise.resolve('reused');
      // Two loads in quick succession share one start.
      starting ??= attempt().finally(() => {
        starting = undefined;
      });
      return starting;
    },
    async close() {
      await starting;
      const service = running;
      running = undefined;
      await service?.close();
    },
  };
}

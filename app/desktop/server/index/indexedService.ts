/**
 * The local query service with the search index: suggestions and result pages go through the
 * index where it can answer them exactly, everything else as in the plain service. The index
 * builds in the background; until it is current the plain statements answer.
 */
import { startService } from '../service.ts';
import type { RunningService, ServiceOptions, ServiceSettings } from '../service.ts';
import { indexedOperations } from './operations.ts';
import type { PathReport } from './operations.ts';
import { SearchIndex } from './searchIndex.ts';
import type { SearchIndexOptions } from './searchIndex.ts';

export interface IndexedServiceOptions extends ServiceOptions {
  index?: SearchIndexOptions;
  /** Learns which way each request was answered (the benchmark counts them). */
  report?: PathReport;
}

export interface IndexedService extends RunningService {
  readonly index: SearchIndex;
}

/** Starts the service and its index; `close()` ends both. */
export async function startIndexedService(
  settings: ServiceSettings,
  options: IndexedServiceOptions = {},
): Promise<IndexedService> {
  const index = SearchIndex.open(settings, { database: options.database, ...options.index });
  try {
    const service = await startService(settings, {
      ...options,
      operations: { ...indexedOperations(index, options.report), ...options.operations },
    });
    return {
      port: service.port,
      index,
      close: async () => {
        await service.close();
        await index.close();
      },
    };
  } catch (error) {
    await index.close();
    throw error;
  }
}

/**
 * The local query service with the search index: suggestions and result pages go through the
 * index where it can answer them exactly, everything else as in the plain service. The index
 * builds in the background; until it is current the plain statements answer.
 */
import { Router } from 'express';
import type { SearchIndexStatusAnswer } from '../../../shared/service.ts';
import { startService } from '../service.ts';
import type { RunningService, ServiceOptions, ServiceSettings } from '../service.ts';
import { indexedCandidates, indexedOperations } from './operations.ts';
import type { PathReport } from './operations.ts';
import { buildPercent, SearchIndex } from './searchIndex.ts';
import type { SearchIndexOptions } from './searchIndex.ts';

export interface IndexedServiceOptions extends ServiceOptions {
  index?: SearchIndexOptions;
  /** Learns which way each request was answered (the benchmark counts them). */
  report?: PathReport;
}

export interface IndexedService extends RunningService {
  readonly index: SearchIndex;
}

/** `/search-index-status`, which the page asks while the index builds. */
function statusRoutes(index: SearchIndex): Router {
  const router = Router();
  router.get('/search-index-status', (_req, res) => {
    const { state, progress } = index.status();
    const answer: SearchIndexStatusAnswer =
      state === 'building' && progress ? { state, percent: buildPercent(progress) } : { state };
    res.status(200).type('application/json').send(JSON.stringify(answer));
  });
  return router;
}

/** Starts the service and its index; `close()` ends both. */
export async function startIndexedService(
  settings: ServiceSettings,
  options: IndexedServiceOptions = {},
): Promise<IndexedService> {
  const index = SearchIndex.open(settings, {
    database: options.database,
    phrases: settings.searchPhrases,
    ...options.index,
  });
  try {
    const service = await startService(settings, {
      ...options,
      operations: { ...indexedOperations(index, options.report), ...options.operations },
      citingCandidates: options.citingCandidates ?? indexedCandidates(index),
      routers: [statusRoutes(index), ...(options.routers ?? [])],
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

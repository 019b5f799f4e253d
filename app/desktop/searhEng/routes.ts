/** The routes of the local query service that answer from the search engine. */
import { Router } from 'express';
import type { RequestHandler } from 'express';
import type { SearchEngine } from './engine.ts';

/**
 * `/test/:squery`, `/search/:index/:type` (query member `q`) and `/backup-location`, which
 * changes the engine's state and so passes `ownPagesOnly` first.
 */
export function searchEngineRoutes(engine: SearchEngine, ownPagesOnly: RequestHandler): Router {
  const router = Router();
  router.get('/test/:squery', async (req, res) => {
    const squery = req.params.squery;
    res.json({ data: await engine.typeHeadPhraseSearch(squery), SearchedQuery: squery });
  });
  router.get('/search/:index/:type', async (req, res) => {
    const q = typeof req.query.q === 'string' ? req.query.q : undefined;
    res.json(await engine.phraseSearch(req.params.index, req.params.type, q));
  });
  router.get('/backup-location', ownPagesOnly, async (_req, res) => {
    const { status, answer } = await engine.setLocation();
    res.status(status).json(answer);
  });
  return router;
}

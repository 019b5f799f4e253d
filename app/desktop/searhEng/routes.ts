/** The routes of the local query service that answer from the search engine. */
import { Router } from 'express';
import type { SearchEngine } from './engine.ts';

/** `/test/:squery`, `/search/:index/:type` (query member `q`) and `/backup-location`. */
export function searchEngineRoutes(engine: SearchEngine): Router {
  const router = Router();
  router.get('/test/:squery', async (req, res) => {
    const squery = req.params.squery;
    res.json({ data: await engine.typeHeadPhraseSearch(squery), SearchedQuery: squery });
  });
  router.get('/search/:index/:type', async (req, res) => {
    const q = typeof req.query.q === 'string' ? req.query.q : undefined;
    res.json(await engine.phraseSearch(req.params.index, req.params.type, q));
  });
  router.get('/backup-location', async (_req, res) => {
    const { status, answer } = await engine.setLocation();
    res.status(status).json(answer);
  });
  return router;
}

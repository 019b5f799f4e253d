import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SearchIndexStatusAnswer } from '../../../shared/service.ts';
import { localRequests, requestJson, useAddresses } from '../../requests.ts';

export interface SearchIndexStatusProps {
  /** The local query service, without a trailing "/"; read from the settings when not given. */
  localService?: string;
  /** Time between two questions while the index builds (ms); when it is current, ten times that. */
  interval?: number;
}

/**
 * A line under the header while the local service's search index builds or catches up: how far
 * it is, and that searches answer slowly until then. It asks the service every few seconds; a
 * service without an index (or none at all) is not asked again.
 */
export function SearchIndexStatus({
  localService: given,
  interval = 2_000,
}: SearchIndexStatusProps) {
  const { t } = useTranslation();
  const addresses = useAddresses();
  const localService = given ?? addresses.localService;
  const [percent, setPercent] = useState<number>();
  useEffect(() => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      let answer: SearchIndexStatusAnswer;
      try {
        answer = (await requestJson(
          'local',
          localRequests.searchIndexStatus(localService),
        )) as SearchIndexStatusAnswer;
      } catch {
        if (!ended) setPercent(undefined);
        return;
      }
      if (ended) return;
      setPercent(typeof answer?.percent === 'number' ? answer.percent : undefined);
      if (answer?.state === 'unavailable' || answer?.state === 'closed') return;
      timer = setTimeout(() => void ask(), answer?.state === 'current' ? interval * 10 : interval);
    };
    void ask();
    return () => {
      ended = true;
      clearTimeout(timer);
    };
  }, [localService, interval]);
  if (percent === undefined) return null;
  return (
    <div className="search-index-status container-fluid small text-muted py-1" role="status">
      {t('Preparing fast search: {{percent}} %', { percent })}
      {' · '}
      <span className="search-index-status-hint">
        {t('Until then a search may take several seconds.')}
      </span>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CitationEntry, CitedInAnswer } from '../../../shared/service.ts';
import { localRequests, requestJson, useAddresses } from '../../requests.ts';
import { CitationCard } from './CitationCard.tsx';
import './citations.css';

export interface OfflineCitedInProps {
  /** The judgment shown. */
  encryptedId: string;
  onOpen: (entry: CitationEntry) => Promise<boolean>;
}

/** A citing judgment as a citation card: its parties, court, date, case number and sentence. */
function cardOf(entry: CitedInAnswer['CitedIn'][number]): CitationEntry {
  return { ...entry, slugTitle: entry.LinkText, Judgment: entry.Sentence };
}

/**
 * The judgments of the offline database that cite the one shown, newest first, with their count.
 * An answer for a judgment no longer shown is dropped; a failed request is logged and shows
 * nothing.
 */
export function OfflineCitedIn({ encryptedId, onOpen }: OfflineCitedInProps) {
  const { t } = useTranslation();
  const { localService } = useAddresses();
  const [answer, setAnswer] = useState<{ id: string; list: CitedInAnswer }>();

  useEffect(() => {
    if (encryptedId === '') return;
    let current = true;
    requestJson('local', localRequests.citedIn(localService, encryptedId)).then(
      (list) => {
        if (current) setAnswer({ id: encryptedId, list: list as CitedInAnswer });
      },
      (error: unknown) => console.error('error in the offline cited-in request', error),
    );
    return () => {
      current = false;
    };
  }, [encryptedId, localService]);

  if (answer?.id !== encryptedId || !Array.isArray(answer.list.CitedIn)) return null;
  const { CitedIn: citing } = answer.list;
  return (
    <section className="offline-cited-in">
      <h3 className="offline-cited-in-heading">
        {t('Cited in the offline database: {{count}}', { count: citing.length })}
      </h3>
      {citing.map((entry) => (
        <CitationCard key={entry.EncryptedId} entry={cardOf(entry)} onOpen={onOpen} />
      ))}
    </section>
  );
}

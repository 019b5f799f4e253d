import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { CitedJudgment } from '../../../shared/service.ts';
import { resolveCitations } from '../../citations/resolveCitations.ts';
import { Markup, type MarkupOptions } from '../../markup/index.ts';
import { useAddresses } from '../../requests.ts';
import { citationsInMarkup, linkCitations } from './citationLinks.ts';
import './citations.css';

export interface CitationMarkupProps {
  /** The judgment's markup (its text, or its list of citations). */
  html: unknown;
  /** The judgment shown: a citation of itself is left as text. */
  selfId: string;
  /** Passed to the markup's converter (for example the folds of one kind of passage). */
  options?: MarkupOptions;
  /** Called each time the markup has been drawn anew (its citations linked). */
  onDrawn?: () => void;
}

/**
 * A judgment's markup whose citations link to the judgments of the offline database they name
 * (Back returns); one the database does not hold is shown quietly, with a tooltip. Until the
 * local query service has answered, and when it cannot, the markup shows as it is.
 */
export function CitationMarkup({ html, selfId, options, onDrawn }: CitationMarkupProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { localService } = useAddresses();
  const markup = typeof html === 'string' ? html : '';
  const [resolved, setResolved] = useState<{
    markup: string;
    judgments: Map<string, CitedJudgment | null>;
  }>();

  useEffect(() => {
    const citations = citationsInMarkup(markup);
    if (citations.length === 0) return;
    let current = true;
    resolveCitations(localService, citations).then(
      (found) => {
        const judgments = new Map<string, CitedJudgment | null>();
        for (const [text, { judgment }] of found) {
          if (judgment?.EncryptedId !== selfId) judgments.set(text, judgment);
        }
        if (current) setResolved({ markup, judgments });
      },
      (error: unknown) =>
        console.error('the citations of the judgment could not be resolved', error),
    );
    return () => {
      current = false;
    };
  }, [markup, localService, selfId]);

  const unknownTitle = t('not in the offline database');
  const linked = useMemo(
    () =>
      resolved?.markup === markup
        ? linkCitations(markup, resolved.judgments, unknownTitle)
        : markup,
    [markup, resolved, unknownTitle],
  );
  useLayoutEffect(() => onDrawn?.(), [linked, onDrawn]);
  return (
    <div
      className="citation-markup"
      onClick={(event) => {
        const link = (event.target as Element).closest?.('a.citation-link');
        const route = link?.getAttribute('data-route');
        if (!route) return;
        event.preventDefault();
        navigate(route);
      }}
    >
      <Markup html={linked} options={options} />
    </div>
  );
}

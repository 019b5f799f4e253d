/** Failed requests told to the reader: the words for each kind, and the alert of a failed search. */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { Failure } from '../requests.ts';
import { useAppSelector } from '../store/index.ts';
import { useAlert } from './alerts.tsx';

/** What a failed request was for. */
export type FailedSubject = 'search' | 'judgment' | 'list';

/** A failure in words a reader understands, through the translation catalogue. */
export function failureMessage(t: TFunction, failure: Failure, subject: FailedSubject): string {
  if (failure.kind === 'database') return t('The case database cannot be reached.');
  if (failure.kind === 'unreachable') {
    return failure.service === 'local'
      ? t("The program's search service does not answer.")
      : t('The research service cannot be reached.');
  }
  const detail = failure.detail || t('the answer was not understood');
  if (failure.service === 'research' && failure.kind === 'refused') {
    return t('The research service could not answer: {{detail}}', { detail });
  }
  if (subject === 'judgment') return t('This judgment could not be read: {{detail}}', { detail });
  if (subject === 'list') {
    return t('This list of judgments could not be read: {{detail}}', { detail });
  }
  return t('This search could not be read: {{detail}}', { detail });
}

/** Shows an alert for every failed search the store records. */
export function SearchFailureAlert() {
  const { t } = useTranslation();
  const alert = useAlert();
  const failure = useAppSelector((state) => state.search.searchFailure);
  useEffect(() => {
    if (failure) alert.error(failureMessage(t, failure, 'search'));
  }, [failure, alert, t]);
  return null;
}

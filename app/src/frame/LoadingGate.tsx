/** Draws the loading overlay while a request runs, and ends any loading after 20 seconds. */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReactNode } from 'react';
import { STOP_LOADING } from '../store/actionTypes.ts';
import { useAppDispatch, useAppSelector } from '../store/hooks.ts';
import spinner from './spinner.svg';

/** How long a loading may show before the frame ends it. */
export const LOADING_SAFETY_MS = 20_000;

export function LoadingOverlay() {
  const { t } = useTranslation();
  return (
    <div className="vx-loading-overlay">
      <img src={spinner} width={70} height={70} alt={t('Loading...')} />
    </div>
  );
}

export function LoadingGate({ children }: { children: ReactNode }) {
  const isLoading = useAppSelector((state) => state.appState.isLoading);
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!isLoading) return undefined;
    // Withdrawn when the loading ends, so it can never cut a later loading short.
    const timer = setTimeout(() => dispatch({ type: STOP_LOADING }), LOADING_SAFETY_MS);
    return () => clearTimeout(timer);
  }, [isLoading, dispatch]);
  return (
    <>
      {children}
      {isLoading ? <LoadingOverlay /> : null}
    </>
  );
}

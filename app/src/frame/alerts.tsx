/** Short messages shown at the bottom centre of the window, closing themselves after 5 s. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export type AlertKind = 'info' | 'success' | 'error';

export interface AlertOptions {
  type?: AlertKind;
}

/** The alert service that the frame offers every screen. */
export interface AlertService {
  show(message: ReactNode, options?: AlertOptions): void;
  info(message: ReactNode): void;
  success(message: ReactNode): void;
  error(message: ReactNode): void;
}

const alertOptions = {
  position: 'bottom center',
  timeout: 5000,
  offset: '30px',
  transition: 'scale',
} as const;

/**
 * An alert on display. The `id` serves as React key and as the handle for closing, so two alerts
 * with the same text stay separate.
 */
interface ShownAlert {
  id: number;
  message: ReactNode;
  kind: AlertKind;
}

const AlertContext = createContext<AlertService | null>(null);

const iconOfKind: Record<AlertKind, string> = {
  info: 'fas fa-info-circle',
  success: 'fas fa-check-circle',
  error: 'fas fa-exclamation-circle',
};

function AlertBox({ alert, close }: { alert: ShownAlert; close: () => void }) {
  const { t } = useTranslation();
  // The time runs from the first drawing. The effect depends on `close`, so a new function on each
  // drawing would restart the 5 seconds whenever another alert came or went.
  useEffect(() => {
    const timer = setTimeout(close, alertOptions.timeout);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <div className={`vx-alert vx-alert-${alert.kind}`} role="alert">
      <i className={`vx-alert-icon ${iconOfKind[alert.kind]}`} aria-hidden="true" />
      <span className="vx-alert-message">{alert.message}</span>
      <button type="button" className="vx-alert-close" aria-label={t('Close')} onClick={close}>
        <i className="fas fa-times" aria-hidden="true" />
      </button>
    </div>
  );
}

export function AlertProvider({ children }: { children: ReactNode }) {
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  const nextId = useRef(1);
  const closers = useRef(new Map<number, () => void>());

  // Gives the same function for the same id for as long as the alert is shown, which keeps the
  // timer in `AlertBox` running undisturbed. Closing drops the map entry too, so the map does not
  // grow; a second call finds nothing to remove.
  const closerOf = useCallback((id: number) => {
    let close = closers.current.get(id);
    if (close === undefined) {
      close = () => {
        closers.current.delete(id);
        setAlerts((shown) => shown.filter((each) => each.id !== id));
      };
      closers.current.set(id, close);
    }
    return close;
  }, []);

  // Made once, so its identity holds while alerts come and go. `SearchFailureAlert` lists the
  // service among its effect's dependencies: a new service after every alert would run that effect
  // again and show the same failure without end.
  const service = useMemo<AlertService>(() => {
    const show = (message: ReactNode, options: AlertOptions = {}) => {
      const id = nextId.current++;
      // Works from the current list, so two alerts shown before the next drawing are both kept.
      setAlerts((shown) => [...shown, { id, message, kind: options.type ?? 'info' }]);
    };
    return {
      show,
      info: (message) => show(message, { type: 'info' }),
      success: (message) => show(message, { type: 'success' }),
      error: (message) => show(message, { type: 'error' }),
    };
  }, []);

  return (
    <AlertContext.Provider value={service}>
      {children}
      <div className="vx-alerts" aria-live="polite">
        {alerts.map((alert) => (
          <AlertBox key={alert.id} alert={alert} close={closerOf(alert.id)} />
        ))}
      </div>
    </AlertContext.Provider>
  );
}

/** The alert service; only inside the frame. */
export function useAlert(): AlertService {
  const service = useContext(AlertContext);
  // The context's default is null, so a missing provider shows up here instead of as a lost
  // message.
  if (service === null) throw new Error('useAlert is used outside the alert service');
  return service;
}

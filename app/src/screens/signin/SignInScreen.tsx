/*
 * Draws the sign-in form and turns a submission into a change of the stored user. Submitting first
 * looks for empty fields; a complete form goes to verifyUser, and readSignInAnswer sorts the
 * answer into a user, a refusal or nothing. Storing a user makes the component render again, and
 * the redirect above the form then leaves the screen, so submit does not navigate itself. A failed
 * call is logged and leaves form and store as they were.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate } from 'react-router-dom';
import { bridge } from '../../bridge.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { isSignedIn, useAppSelector, useOperations } from '../../store/index.ts';
import logo from '../header/pictures/logo.svg';
import { readSignInAnswer } from './signInAnswer.ts';
import './signin.css';

/** The account check: resolves to the online research service's answer, whatever its shape. */
export type VerifyUser = (
  corporateId: string,
  username: string,
  password: string,
) => Promise<unknown>;

/**
 * A missing bridge becomes a rejected promise, so submit handles it in the same catch as a failed
 * call.
 */
const bridgeVerifyUser: VerifyUser = (corporateId, username, password) =>
  bridge
    ? bridge.onLogin.verifyUser(corporateId, username, password)
    : Promise.reject(new Error('the account check needs the program (no bridge object)'));

export interface SignInScreenProps {
  /** The account check; the bridge's unless given. */
  verifyUser?: VerifyUser;
}

/**
 * Each id is at once the key in the values state, the input's name and its DOM id, which the
 * label, the focus call and the missing-field message rely on. The order here is the order on
 * screen.
 */
const fields = [
  { id: 'corporate_id', label: 'Company Code', type: 'text', autoComplete: 'organization' },
  { id: 'email', label: 'User Name', type: 'text', autoComplete: 'username' },
  { id: 'password', label: 'Password', type: 'password', autoComplete: 'current-password' },
] as const;

/**
 * The "as const" above keeps the ids literal, so this is a union of the three and not plain
 * string.
 */
type FieldId = (typeof fields)[number]['id'];

/** Route "/": the company code, user name and password, checked by the online research service. */
export function SignInScreen({ verifyUser = bridgeVerifyUser }: SignInScreenProps) {
  const { t } = useTranslation();
  const alert = useAlert();
  const operations = useOperations();
  const userData = useAppSelector((state) => state.auth.userData);
  const [values, setValues] = useState<Record<FieldId, string>>({
    corporate_id: '',
    email: '',
    password: '',
  });
  // The fields found empty at the last submission, each with the form's own message.
  const [missing, setMissing] = useState<readonly FieldId[]>([]);
  // Only the answer to the latest submission counts.
  const latest = useRef(0);

  // A user who is still signed in passes straight on; the form is never drawn for them.
  if (isSignedIn(userData)) return <Navigate to="/welcome" />;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Compared without trimming, so a single space counts as filled. The result keeps the order of
    // the fields: with user name and password empty it is ['email', 'password'], and the focus
    // goes to the user name.
    const empty = fields.filter((field) => values[field.id] === '').map((field) => field.id);
    setMissing(empty);
    if (empty.length > 0) {
      document.getElementById(empty[0])?.focus();
      return;
    }
    // Numbered before the call goes out. If a second submission starts while the first is pending,
    // the ref holds 2, and the first answer, carrying 1, is dropped after the await. A ref is
    // needed because state captured by the older handler would still show the old number.
    const attempt = ++latest.current;
    let answer: unknown;
    try {
      answer = await verifyUser(values.corporate_id, values.email, values.password);
    } catch (error) {
      console.error('error in verifyUser', error);
      return;
    }
    if (attempt !== latest.current) return;
    const outcome = readSignInAnswer(answer);
    if (outcome.kind === 'user') {
      // The stored user takes the screen on to "/welcome".
      operations.setAuth$(outcome.user);
    } else if (outcome.kind === 'refused') {
      // Clears the stored user as well, so a refusal does not leave an earlier one behind.
      operations.setAuth$({});
      // The message is empty when the answer has no string or number as its error; the alert is
      // shown all the same.
      alert.show(outcome.message);
    }
  };

  return (
    <div className="signin">
      <header className="signin-header bg-white border-bottom py-2 text-center">
        <a href="./index.html">
          <img src={logo} alt="Verdexa" translate="no" width={168} height={40} />
        </a>
      </header>
      <main className="signin-ground d-flex flex-column align-items-center px-3">
        <div className="signin-box card border-0 shadow-sm">
          <div className="card-body px-4 py-3">
            <h1 className="h4 text-center mb-0">{t('Login to your account')}</h1>
            <hr />
            <form onSubmit={submit} noValidate>
              {fields.map((field) => (
                <div className="mb-2" key={field.id}>
                  <label htmlFor={field.id} className="form-label">
                    {t(field.label)}
                  </label>
                  <input
                    id={field.id}
                    name={field.id}
                    type={field.type}
                    className={`form-control${missing.includes(field.id) ? ' is-invalid' : ''}`}
                    placeholder={t(field.label)}
                    autoComplete={field.autoComplete}
                    required
                    aria-invalid={missing.includes(field.id) || undefined}
                    aria-describedby={
                      missing.includes(field.id) ? `${field.id}-missing` : undefined
                    }
                    value={values[field.id]}
                    onChange={(event) => {
                      // Read before the state updater, which may run after the event is over, when
                      // currentTarget is no longer set.
                      const value = event.currentTarget.value;
                      setValues((current) => ({ ...current, [field.id]: value }));
                      // Typing can only take the mark away; a field emptied again is not marked
                      // until the next submission.
                      if (value !== '') setMissing((now) => now.filter((id) => id !== field.id));
                    }}
                  />
                  {missing.includes(field.id) && (
                    <div id={`${field.id}-missing`} className="invalid-feedback">
                      {t('Please fill in this field.')}
                    </div>
                  )}
                </div>
              ))}
              <button type="submit" className="btn btn-primary w-100 mt-2">
                {t('Log In')}
              </button>
            </form>
          </div>
        </div>
        <p className="small text-muted mt-3 mb-0">{t('© Verdexa. All rights reserved.')}</p>
      </main>
    </div>
  );
}

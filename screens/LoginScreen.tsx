import { Component, type MouseEvent, type ReactNode } from 'react';
import { entryServices } from './entry/entryServices';
import { appStore } from '../core/store';
import { translateErrorIn } from '../core/translation';
import { EventBus } from '../core/eventBus';
import { ROUTES, appHistory } from './navigation';
import { AppForm, type FormValues } from '../ui/form/AppForm';
import { formElements } from '../ui/form/formElements';
import { ENTRY_TEXTS, LOGIN_FIELDS } from './entry/texts';
import { ENTRY_OWN_TEXTS } from './entry/ownTexts';
import { loginRules } from './entry/rules';
import { failureText } from './entry/requests';
import { signInRoad } from './entry/signInRoad';
import { ensureEntryDictionary, EntryText, EntryTexts, entryText } from './entry/entryText';
import './entry/entry.css';

const Input = formElements.input;

/** What the sign-up screen hands to the sign-in route after creating a user. */
export interface SignedUpState {
  signedUp: true;
  accountId: string;
}

function signedUpState(): SignedUpState | undefined {
  const state = (appHistory.location as { state?: unknown }).state as Partial<SignedUpState> | null | undefined;
  return state?.signedUp === true && typeof state.accountId === 'string' ? (state as SignedUpState) : undefined;
}

export const translateFailure = (code: string) => translateErrorIn(appStore, code);

/** A link between the entry screens: the tap feedback of a move, then the route (no router needed). */
export function EntryLink({ to, className, children }: { to: string; className: string; children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
    entryServices.push(to);
  };
  return (
    <a className={className} href={to} onClick={onClick}>
      {typeof children === 'string' ? <EntryText>{children}</EntryText> : children}
    </a>
  );
}

interface LoginScreenState {
  /** False, or the text of the last failure. */
  error: false | string;
  remember: boolean;
  fetching: boolean;
}

/** The sign-in screen (a route component without inputs): account id and password, then the sign-in road. */
export class LoginScreen extends Component<object, LoginScreenState> {
  state: LoginScreenState = { error: false, remember: false, fetching: false };
  private readonly signedUp = signedUpState();
  private unmounted = false;

  componentDidMount(): void {
    ensureEntryDictionary((lang) => entryServices.loadDictionary(lang));
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  private readonly onSubmit = (values: FormValues) => {
    // One road at a time; the button says a sign-in is under way.
    if (this.state.fetching) return;
    this.setState({ fetching: true });
    signInRoad(values, { remember: this.state.remember }).then(
      () => {
        if (!this.unmounted) this.setState({ fetching: false });
      },
      (reason: unknown) => {
        if (this.unmounted) return;
        // The error line keeps the last failure until the next one replaces it.
        this.setState({ fetching: false, error: failureText(reason, entryText(ENTRY_OWN_TEXTS.signInFailed), translateFailure) });
      },
    );
  };

  render() {
    return <EntryTexts>{() => this.renderScreen()}</EntryTexts>;
  }

  private renderScreen() {
    const { error } = this.state;
    const { accountId, password } = LOGIN_FIELDS;
    const t = (english: string) => entryText(english);
    return (
      <div className="panel-login" data-screen="login">
        <EntryLink className="entry-back" to={ROUTES.welcome}>
          {ENTRY_OWN_TEXTS.back}
        </EntryLink>
        <h2 className="panel-login__title">{t(ENTRY_TEXTS.signInTitle)}</h2>
        {this.signedUp && !error ? <div className="entry-success">{t(ENTRY_OWN_TEXTS.signedUp)}</div> : null}
        <AppForm onSubmit={this.onSubmit}>
          {error ? <div className="loginError" role="alert">{error}</div> : null}
          <Input
            name="accountId"
            value={this.signedUp?.accountId}
            className="exchange-input input-sm"
            label={t(accountId.label)}
            placeholder={t(accountId.placeholder)}
            validate={loginRules.accountId}
          />
          <Input
            name="password"
            type={password.type}
            label={t(password.label)}
            placeholder={t(password.placeholder)}
            validate={loginRules.password}
          />
          <button
            type="submit"
            className={this.state.fetching ? 'entry-submit sending' : 'entry-submit'}
            aria-busy={this.state.fetching || undefined}
          >
            {t(this.state.fetching ? ENTRY_OWN_TEXTS.signingIn : ENTRY_TEXTS.signIn)}
          </button>
        </AppForm>
        <EntryLink className="entry-switch" to={ROUTES.registration}>
          {ENTRY_OWN_TEXTS.toSignUp}
        </EntryLink>
      </div>
    );
  }
}

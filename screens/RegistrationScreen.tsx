import { Component, createRef } from 'react';
import { AppForm, type FormValues } from '../ui/form/AppForm';
import { formElements } from '../ui/form/formElements';
import { ROUTES } from './navigation';
import { ENTRY_TEXTS, REGISTRATION_FIELDS } from './entry/texts';
import { ENTRY_OWN_TEXTS } from './entry/ownTexts';
import { registrationRules } from './entry/rules';
import { buildRegistrationRequest, failureText } from './entry/requests';
import { entryServices } from './entry/entryServices';
import { EntryLink, translateFailure, type SignedUpState } from './LoginScreen';
import { ensureEntryDictionary, EntryTexts, entryText } from './entry/entryText';
import './entry/entry.css';

const Input = formElements.input;

interface RegistrationScreenState {
  /** Empty, or the text of the last failure. */
  error: string;
  /** The captcha answer handed to `verifyCallbackCaptcha`; no screen shows a captcha box. */
  captcha: string | null;
  fetching: boolean;
  /** True while the form's error flash runs for unticked terms. */
  mustAgree: boolean;
}

/** The sign-up screen (a route component without inputs): e-mail and password create a user. */
export class RegistrationScreen extends Component<object, RegistrationScreenState> {
  state: RegistrationScreenState = { error: '', captcha: null, fetching: false, mustAgree: false };
  private readonly form = createRef<AppForm>();
  private readonly password = createRef<InstanceType<typeof Input>>();
  private readonly agree = createRef<HTMLInputElement>();
  private readonly rules = registrationRules(() => this.password.current?._value);
  private unmounted = false;

  componentDidMount(): void {
    ensureEntryDictionary((lang) => entryServices.loadDictionary(lang));
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  /** The callback for a captcha box: keeps its answer. */
  verifyCallbackCaptcha = (answer: string) => {
    this.setState({ captcha: answer });
  };

  private readonly onSubmit = (values: FormValues) => {
    const form = this.form.current;
    if (!form) return;
    const { confirm_password: _c, ...fields } = values;
    if (!this.agree.current?.checked) {
      // The flash (code MUST_AGREE) takes no message; the terms row is marked while it runs.
      this.setState({ mustAgree: true });
      void form.error().then(() => {
        if (!this.unmounted) this.setState({ mustAgree: false });
      });
      form.isFetching = false;
      return;
    }
    form.isFetching = true;
    this.setState({ fetching: true });
    const request = buildRegistrationRequest(fields, entryServices.storage());
    entryServices.restPost('user', { ...request }).then(
      () => {
        // The sign-in route replaces this screen, says the account was made and has its e-mail filled in.
        const state: SignedUpState = { signedUp: true, accountId: request.email };
        entryServices.replace(ROUTES.login, state);
      },
      (reason: unknown) => {
        if (this.unmounted) return;
        this.setState({ fetching: false, error: failureText(reason, entryText(ENTRY_OWN_TEXTS.signUpFailed), translateFailure) });
        if (this.form.current) this.form.current.isFetching = false;
      },
    );
  };

  render() {
    return <EntryTexts>{() => this.renderScreen()}</EntryTexts>;
  }

  private renderScreen() {
    const { error, mustAgree } = this.state;
    const { email, password, confirm_password } = REGISTRATION_FIELDS;
    const t = (english: string) => entryText(english);
    return (
      <div className="panel-registration" data-screen="registration">
        <EntryLink className="entry-back" to={ROUTES.welcome}>
          {ENTRY_OWN_TEXTS.back}
        </EntryLink>
        <h2 className="panel-login__title">{t(ENTRY_OWN_TEXTS.signUp)}</h2>
        {error ? <p className="text-danger text-center" role="alert">{error}</p> : null}
        <AppForm ref={this.form} onSubmit={this.onSubmit}>
          <Input name="email" label={t(email.label)} placeholder={t(email.placeholder)} validate={this.rules.email} />
          <Input
            ref={this.password}
            name="password"
            type={password.type}
            label={t(password.label)}
            placeholder={t(password.placeholder)}
            validate={this.rules.password}
          />
          <Input
            name="confirm_password"
            type={confirm_password.type}
            label={t(confirm_password.label)}
            placeholder={t(confirm_password.placeholder)}
            validate={this.rules.confirm_password}
          />
          <div className={mustAgree ? 'entry-terms entry-terms_invalid' : 'entry-terms'} data-must-agree={mustAgree || undefined}>
            <input type="checkbox" id="agree_toc" name="layout" ref={this.agree} />
            <label htmlFor="agree_toc">
              {t(ENTRY_TEXTS.agree)}
              <a href={ENTRY_TEXTS.termsHref}>{t(ENTRY_TEXTS.terms)}</a>
            </label>
          </div>
          <button
            type="submit"
            className={this.state.fetching ? 'entry-submit sending' : 'entry-submit'}
            aria-busy={this.state.fetching || undefined}
          >
            {t(this.state.fetching ? ENTRY_OWN_TEXTS.signingUp : ENTRY_TEXTS.signUp)}
          </button>
        </AppForm>
        <EntryLink className="entry-switch" to={ROUTES.login}>
          {ENTRY_OWN_TEXTS.toSignIn}
        </EntryLink>
      </div>
    );
  }
}

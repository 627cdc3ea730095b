import { Component } from 'react';
import { AppForm, type FormValues } from '../ui/form/AppForm';
import { formElements } from '../ui/form/formElements';
import { ENTRY_TEXTS, LOGIN_FIELDS } from './entry/texts';
import { ENTRY_OWN_TEXTS } from './entry/ownTexts';
import { loginRules } from './entry/rules';
import { failureText } from './entry/requests';
import { signInRoad } from './entry/signInRoad';
import './entry/entry.css';

const Input = formElements.input;

interface LoginScreenState {
  /** False, or the text of the last failure. */
  error: false | string;
  remember: boolean;
  fetching: boolean;
}

/** The sign-in screen (a route component without inputs): account id and password, then the sign-in road. */
export class LoginScreen extends Component<object, LoginScreenState> {
  state: LoginScreenState = { error: false, remember: false, fetching: false };
  private unmounted = false;

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  private readonly onSubmit = (values: FormValues) => {
    // One road at a time; the flag does not change the view.
    if (this.state.fetching) return;
    this.setState({ fetching: true });
    signInRoad(values, { remember: this.state.remember }).then(
      () => {
        if (!this.unmounted) this.setState({ fetching: false });
      },
      (reason: unknown) => {
        if (this.unmounted) return;
        // The error line keeps the last failure until the next one replaces it.
        this.setState({ fetching: false, error: failureText(reason, ENTRY_OWN_TEXTS.signInFailed) });
      },
    );
  };

  render() {
    const { error } = this.state;
    const { accountId, password } = LOGIN_FIELDS;
    return (
      <div className="panel-login" data-screen="login">
        <h2 className="panel-login__title">{ENTRY_TEXTS.signInTitle}</h2>
        <AppForm onSubmit={this.onSubmit}>
          {error ? <div className="loginError">{error}</div> : null}
          <Input
            name="accountId"
            className="exchange-input input-sm"
            label={accountId.label}
            placeholder={accountId.placeholder}
            validate={loginRules.accountId}
          />
          <Input
            name="password"
            type={password.type}
            label={password.label}
            placeholder={password.placeholder}
            validate={loginRules.password}
          />
          <button type="submit" className="entry-submit">
            {ENTRY_TEXTS.signIn}
          </button>
        </AppForm>
      </div>
    );
  }
}

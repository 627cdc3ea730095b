import { useEffect, type MouseEvent } from 'react';
import { Link } from 'react-router';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import type { AppConfig, UserSettings } from '../core/config';
import { ROUTES } from './navigation';
import { WelcomeCarousel } from './entry/WelcomeCarousel';
import { SLIDE_ICONS } from './entry/slideIcons';
import { ENTRY_TEXTS, WELCOME_SLIDES } from './entry/texts';
import { ENTRY_OWN_TEXTS } from './entry/ownTexts';
import { ensureEntryDictionary, EntryText, entryText } from './entry/entryText';
import { entryServices } from './entry/entryServices';
import './entry/entry.css';

export interface WelcomeViewProps {
  settings?: UserSettings;
}

function pageConfig(): Partial<AppConfig> {
  return (typeof window === 'undefined' ? undefined : window.__config) ?? {};
}

/** The logo of the user's theme: "bundle/images/" + the configuration's "logo-<theme>" entry. */
export function logoAddress(config: Partial<AppConfig>, theme: string | undefined): string {
  const assets = (config.assets ?? {}) as Record<string, string | undefined>;
  return `${ENTRY_TEXTS.logoDir}${assets[`${ENTRY_TEXTS.logoKey}${theme}`] ?? ''}`;
}

function tapFeedback(_event: MouseEvent) {
  // A tap that leads to another screen (Overview, Conventions).
  EventBus.emit('vibrate');
  EventBus.emit('sound', 'click');
}

/** The welcome screen's view: five slides, the sign-in link and, when configured, the broker's sign-up page. */
export function WelcomeView({ settings }: WelcomeViewProps) {
  useEffect(() => ensureEntryDictionary((lang) => entryServices.loadDictionary(lang)), []);
  const config = pageConfig();
  const links = config.links ?? {};
  const hasSignUp = Object.prototype.hasOwnProperty.call(links, 'sign-up');
  const header = (active: number) => {
    const Icon = active > 0 ? SLIDE_ICONS[active - 1] : undefined;
    return (
      <div className="welcome__header">
        {Icon ? <Icon /> : <img className="welcome__logo" src={logoAddress(config, settings?.theme)} alt="" />}
      </div>
    );
  };
  return (
    <div className="welcome" data-screen="welcome">
      <div className="welcome__sliderWrap">
        <WelcomeCarousel header={header}>
          {WELCOME_SLIDES.map((slide, i) => (
            <div className="welcome__slide" key={i}>
              <h1 className="welcome__slideTitle">{i === 0 ? `${entryText(slide.title)}${config.name ?? ''}` : <EntryText>{slide.title}</EntryText>}</h1>
              <p className="welcome__slideText">
                <EntryText>{slide.text}</EntryText>
              </p>
            </div>
          ))}
        </WelcomeCarousel>
      </div>
      <div className="welcome__footer">
        <Link className="welcome__button" to={ROUTES.login} onClick={tapFeedback}>
          <EntryText>{ENTRY_TEXTS.login}</EntryText>
        </Link>
        {hasSignUp ? (
          <a className="welcome__button welcome__button_brand" href={links['sign-up']}>
            <EntryText>{ENTRY_TEXTS.openAccount}</EntryText>
          </a>
        ) : (
          // Without the broker's own page, the application's sign-up screen.
          <Link className="welcome__button welcome__button_brand" to={ROUTES.registration} onClick={tapFeedback}>
            <EntryText>{ENTRY_OWN_TEXTS.signUp}</EntryText>
          </Link>
        )}
      </div>
    </div>
  );
}

/** The welcome screen, bound to the user's settings (it reads `theme`). */
export const WelcomeScreen = connectStore({ settings: 'settings', tokens: 'tokens' })(WelcomeView);

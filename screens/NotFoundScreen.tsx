import { TranslatedText } from '../core/TranslatedText';
import { ROUTES, goTo } from './navigation';
import type { RouterInputs } from './routerInputs';

export type NotFoundScreenProps = Partial<RouterInputs>;

/** Any address no route matches. */
export function NotFoundScreen(_props: NotFoundScreenProps) {
  return (
    <div className="not-found" data-screen="not-found">
      <div className="not-found__code">404</div>
      <button type="button" className="not-found__back" onClick={() => goTo(ROUTES.markets)}>
        <TranslatedText>INSTRUMENTS</TranslatedText>
      </button>
    </div>
  );
}

// The captcha box. No screen of the application shows it; it loads the captcha
// service's script itself, from the address in CAPTCHA_SETTINGS (or its `scriptUrl` input).
import { Component, createRef, type CSSProperties, type ElementType } from 'react';
import { SizeSensor, type SensorRect } from '../../ui/SizeSensor';
import { ENTRY_TEXTS } from './texts';

/** Where the captcha service's script is loaded from: a setting, not part of the box. */
export const CAPTCHA_SETTINGS: { scriptUrl: string } = {
  scriptUrl: 'https://www.google.com/recaptcha/api.js',
};

/** The part of the captcha service's global object that the box uses. */
export interface CaptchaService {
  render(container: HTMLElement, params: { sitekey: string; theme?: string; callback?: (answer: string) => void }): number;
  reset(widgetId?: number): void;
  getResponse(widgetId?: number): string;
}

declare global {
  interface Window {
    grecaptcha?: CaptchaService;
    callbackRecaptcha?: () => void;
  }
}

export interface RecaptchaProps {
  sitekey: string;
  theme?: string;
  /** Called by the captcha service with the answer. */
  onChange?: (answer: string) => void;
  /** Element name of the outer box. */
  tag?: string;
  className?: string;
  style?: CSSProperties;
  /** The service's script address; CAPTCHA_SETTINGS.scriptUrl by default. */
  scriptUrl?: string;
}

interface RecaptchaState {
  loading: boolean;
  width: number | null;
}

const BOX_WIDTH = 304;
const BOX_HEIGHT = 78;

function service(): CaptchaService | undefined {
  const g = typeof window === 'undefined' ? undefined : window.grecaptcha;
  return g && typeof g.render === 'function' ? g : undefined;
}

/** The script address with the explicit-render query. */
export function captchaScriptAddress(base: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}${ENTRY_TEXTS.captchaQuery}`;
}

export class Recaptcha extends Component<RecaptchaProps, RecaptchaState> {
  static defaultProps = { tag: 'div', className: '', style: {} };

  state: RecaptchaState = { loading: true, width: null };
  private readonly container = createRef<HTMLDivElement>();
  private widgetId: number | null = null;
  private unmounted = false;

  componentDidMount(): void {
    if (service()) {
      this.callbackRecaptcha();
      return;
    }
    const previous = window.callbackRecaptcha;
    if (typeof previous === 'function') {
      window.callbackRecaptcha = () => {
        previous();
        this.callbackRecaptcha();
      };
      return;
    }
    window.callbackRecaptcha = () => this.callbackRecaptcha();
    const script = document.createElement('script');
    script.src = captchaScriptAddress(this.props.scriptUrl ?? CAPTCHA_SETTINGS.scriptUrl);
    script.async = true;
    script.defer = true;
    document.body.appendChild(script);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  /** Leaves the loading state, then has the service render its widget into the box. */
  callbackRecaptcha(): void {
    if (this.unmounted) return;
    this.setState({ loading: false }, () => {
      const captcha = service();
      const container = this.container.current;
      if (!captcha || !container || this.unmounted) return;
      this.widgetId = captcha.render(container, {
        sitekey: this.props.sitekey,
        theme: this.props.theme,
        callback: this.props.onChange,
      });
    });
  }

  reset(): void {
    if (this.widgetId !== null) service()?.reset(this.widgetId);
  }

  getResponse(): string | undefined {
    if (this.widgetId === null) return undefined;
    return service()?.getResponse(this.widgetId);
  }

  private readonly onResize = (rect: SensorRect) => {
    if (!this.unmounted) this.setState({ width: rect.width });
  };

  render() {
    if (this.state.loading) return null;
    const { tag, className, style } = this.props;
    const Tag = (tag || 'div') as ElementType;
    const { width } = this.state;
    const scale = width !== null && width < BOX_WIDTH ? width / BOX_WIDTH : 1;
    return (
      <Tag className={className} style={{ position: 'relative', ...style }}>
        <div
          className="recaptcha__box"
          style={{
            width: BOX_WIDTH,
            height: BOX_HEIGHT,
            transform: scale === 1 ? undefined : `scale(${scale})`,
            transformOrigin: '0 0',
          }}
        >
          <div ref={this.container} />
        </div>
        <SizeSensor detect={['width']} onResize={this.onResize} />
      </Tag>
    );
  }
}

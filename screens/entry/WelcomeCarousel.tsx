import { Children, Component, createRef, type ReactNode } from 'react';
import { dragTransform, restTransform, settledTransform, slideAfterDrag } from './carousel';

export interface WelcomeCarouselProps {
  /** The header element for the active slide index. */
  header?: (active: number) => ReactNode;
  children?: ReactNode;
}

interface WelcomeCarouselState {
  active: number;
  dragging: boolean;
}

/** A row of slides moved by swiping, with one dot per slide. */
export class WelcomeCarousel extends Component<WelcomeCarouselProps, WelcomeCarouselState> {
  state: WelcomeCarouselState = { active: 0, dragging: false };
  private readonly box = createRef<HTMLDivElement>();
  private readonly strip = createRef<HTMLDivElement>();
  private startX = 0;
  private shift = 0;

  componentDidMount(): void {
    document.addEventListener('touchstart', this.onTouchStart);
    document.addEventListener('touchend', this.onTouchEnd);
  }

  componentWillUnmount(): void {
    document.removeEventListener('touchstart', this.onTouchStart);
    document.removeEventListener('touchend', this.onTouchEnd);
    document.removeEventListener('touchmove', this.onTouchMove);
  }

  private get count(): number {
    return Children.count(this.props.children);
  }

  private readonly onTouchStart = (event: TouchEvent) => {
    const box = this.box.current;
    if (!box || !(event.target instanceof Node) || !box.contains(event.target)) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.startX = touch.pageX;
    this.setState({ dragging: true });
    document.addEventListener('touchmove', this.onTouchMove);
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    event.stopPropagation();
    const touch = event.changedTouches[0] ?? event.touches[0];
    if (!touch) return;
    this.shift = touch.pageX - this.startX;
    if (this.strip.current) this.strip.current.style.transform = dragTransform(this.state.active, this.shift);
  };

  private readonly onTouchEnd = () => {
    const width = this.strip.current?.getBoundingClientRect().width ?? 0;
    const active = slideAfterDrag(this.state.active, this.count, this.shift, width);
    document.removeEventListener('touchmove', this.onTouchMove);
    this.shift = 0;
    this.startX = 0;
    // Set once the dragging class is gone, so the strip slides (0.5 s) into place.
    const settle = () => {
      if (this.strip.current) this.strip.current.style.transform = settledTransform(active);
    };
    if (active !== this.state.active || this.state.dragging) this.setState({ active, dragging: false }, settle);
    else settle();
  };

  private go(index: number): void {
    this.setState({ active: index });
  }

  render() {
    const { header, children } = this.props;
    const { active, dragging } = this.state;
    const slides = Children.toArray(children);
    return (
      <div className="welcomeCarousel" ref={this.box}>
        {header ? header(active) : null}
        <div
          ref={this.strip}
          className={dragging ? 'welcomeCarousel__wrap welcomeCarousel__wrap_dragging' : 'welcomeCarousel__wrap'}
          style={{ gridTemplateColumns: `repeat(${slides.length}, 100%)`, transform: restTransform(active) }}
        >
          {slides.map((slide, i) => (
            <div className="welcomeCarousel__item" key={i}>
              {slide}
            </div>
          ))}
        </div>
        <div className="welcomeCarousel__dots">
          {slides.map((_s, i) => (
            <button
              type="button"
              key={i}
              aria-label={String(i + 1)}
              className={i === active ? 'welcomeCarousel__dotsItem welcomeCarousel__dotsItem_active' : 'welcomeCarousel__dotsItem'}
              onClick={() => this.go(i)}
            />
          ))}
        </div>
      </div>
    );
  }
}

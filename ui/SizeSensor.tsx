import { Children, Component, cloneElement, isValidElement, type ReactElement, type ReactNode, type Ref } from 'react';
import { mergeRefs } from './refs';

/** An element's bounding box in viewport coordinates (CSS pixels). */
export interface SensorRect {
  x: number;
  y: number;
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type RectField = keyof SensorRect;

export interface SizeSensorProps {
  trigger?: boolean;
  detect?: RectField[];
  onResize?: (rect: SensorRect) => void;
  type?: string;
  children?: ReactNode;
}

const RECT_FIELDS: RectField[] = ['x', 'y', 'width', 'height', 'top', 'right', 'bottom', 'left'];

export function readRect(node: Element): SensorRect {
  const r = node.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height, top: r.top, right: r.right, bottom: r.bottom, left: r.left };
}

const PLACEHOLDER_STYLE = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', zIndex: -1 } as const;

/** Watches one element's rectangle by polling and reports it when it changes. */
export class SizeSensor extends Component<SizeSensorProps> {
  static defaultProps = { trigger: true, type: 'requestAnimationFrame' };

  private readonly useFrames: boolean;
  private node: Element | null = null;
  private previous: SensorRect | null = null;
  private frame: number | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;

  constructor(props: SizeSensorProps) {
    super(props);
    this.useFrames = (props.type ?? 'requestAnimationFrame') === 'requestAnimationFrame';
  }

  componentDidMount(): void {
    if (this.props.trigger) this.__startDetect();
  }

  componentDidUpdate(prev: SizeSensorProps): void {
    if (!prev.trigger && this.props.trigger) this.__startDetect();
    else if (prev.trigger && !this.props.trigger) this.stop();
  }

  componentWillUnmount(): void {
    this.stop();
  }

  /** The watched page node. */
  get element(): Element | null {
    return this.node;
  }

  private readonly setNode = (node: Element | null) => {
    this.node = node;
  };

  __startDetect(): void {
    this.stop();
    if (this.node) {
      const rect = readRect(this.node);
      this.previous = rect;
      this.props.onResize?.(rect);
    }
    if (this.useFrames) this.frame = requestAnimationFrame(() => this.__detectSize());
    else this.interval = setInterval(() => this.__detectSize(), 100);
  }

  __detectSize(): void {
    if (this.node) {
      const rect = readRect(this.node);
      if (!this.previous || !this.__isDataEqual(this.previous, rect)) this.props.onResize?.(rect);
      this.previous = rect;
    }
    if (this.useFrames) this.frame = requestAnimationFrame(() => this.__detectSize());
  }

  __isDataEqual(previous: SensorRect, next: SensorRect): boolean {
    const fields = this.props.detect ?? RECT_FIELDS;
    return fields.every((f) => previous[f] === next[f]);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.interval !== null) clearInterval(this.interval);
    this.frame = null;
    this.interval = null;
  }

  render() {
    const { children } = this.props;
    const count = Children.count(children);
    if (count === 0) return <div style={PLACEHOLDER_STYLE} ref={this.setNode} />;
    const child = Children.only(children) as ReactElement<{ ref?: Ref<Element> }>;
    if (isValidElement(child) && typeof child.type === 'string') {
      return cloneElement(child, { ref: mergeRefs(child.props.ref, this.setNode) });
    }
    // A component child may not hand its page node out; watch a box around it instead.
    return (
      <div className="tvkSizeSensor" ref={this.setNode}>
        {child}
      </div>
    );
  }
}

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { SensorRect } from './placement';
import { KIT_SETTINGS } from './settings';
import { cloneWithRef, useChildRef } from './refs';

export type SensorField = keyof SensorRect;

export interface SizeSensorProps {
  /** Measuring runs while this is true. */
  trigger?: boolean;
  /** "animationFrame" measures on every animation frame; anything else every 100 ms. Read once. */
  type?: string;
  /** The rectangle fields whose change counts; all of them when absent. */
  detect?: readonly SensorField[];
  onResize?: (rect: SensorRect) => void;
  /** The element to watch; without one the sensor watches an empty box that fills its parent. */
  children?: ReactNode;
}

const ALL_FIELDS: readonly SensorField[] = ['x', 'y', 'width', 'height', 'top', 'right', 'bottom', 'left'];

const FILLER: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', zIndex: -1 };

export function readRect(el: Element): SensorRect {
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height, top: r.top, right: r.right, bottom: r.bottom, left: r.left };
}

/** Watches an element's on-screen rectangle and reports it at start and whenever it changes. */
export function SizeSensor({ trigger = true, type = 'animationFrame', detect, onResize, children }: SizeSensorProps) {
  const element = useRef<Element | null>(null);
  const mode = useRef(type);
  const latest = useRef({ onResize, detect });
  latest.current = { onResize, detect };
  const setElement = useChildRef<Element>(children, (node) => {
    element.current = node;
  });

  useEffect(() => {
    const el = element.current;
    if (!trigger || !el) return;
    let last = readRect(el);
    latest.current.onResize?.(last);
    const measure = () => {
      const next = readRect(el);
      const fields = latest.current.detect ?? ALL_FIELDS;
      const changed = fields.some((f) => next[f] !== last[f]);
      last = next;
      if (changed) latest.current.onResize?.(next);
    };
    if (mode.current === 'animationFrame') {
      let handle = 0;
      const frame = () => {
        measure();
        handle = requestAnimationFrame(frame);
      };
      handle = requestAnimationFrame(frame);
      return () => cancelAnimationFrame(handle);
    }
    const handle = setInterval(measure, KIT_SETTINGS.sensorIntervalMs);
    return () => clearInterval(handle);
  }, [trigger]);

  if (children === undefined || children === null) return <div ref={setElement} style={FILLER} />;
  return <>{cloneWithRef(children, setElement)}</>;
}

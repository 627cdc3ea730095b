// Back (the phone's button, the browser's arrow) closes the open dialog, sheet or picker and nothing
// else: an open layer stands on a history entry of its own, at the same address, which Back takes away.
import { createElement, useLayoutEffect, useRef, type ReactElement } from 'react';

interface Layer {
  id: number;
  close(): void;
}

const MARK = '__layer';
let nextId = 1;
/** The open layers, the last opened on top. */
const layers: Layer[] = [];
let listening = false;
/** Back moves of our own (a layer closed by its button gives its entry back) not yet arrived. */
let ownBacks = 0;
/** Entries of layers opened while such a move was on its way: added once it has arrived. */
let deferred: Layer[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

const topEntryLayer = (): unknown => (window.history.state as Record<string, unknown> | null)?.[MARK];

function pushEntry(layer: Layer): void {
  // The same state plus a mark: the router sees the same location when Back removes the entry.
  window.history.pushState({ ...(window.history.state as object | null), [MARK]: layer.id }, '');
}

function flush(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  const waiting = deferred;
  deferred = [];
  for (const layer of waiting) if (layers.includes(layer)) pushEntry(layer);
}

function onPop(): void {
  if (ownBacks > 0) {
    // The entry of a layer closed by its own button has gone: nothing more to close.
    ownBacks -= 1;
    if (ownBacks === 0) flush();
    return;
  }
  // The entries of the layers still open are those up to the one Back landed on.
  const now = topEntryLayer();
  while (layers.length && layers[layers.length - 1].id !== now) {
    const layer = layers.pop()!;
    layer.close();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPop);
}

/**
 * Marks a layer as open: a history entry at the same address is added, and Back closes the layer by
 * calling `close`. The returned function is for a layer closed another way (its own button, Esc): it
 * takes the entry away again when it is still the newest one.
 */
export function openBackLayer(close: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  listen();
  const layer: Layer = { id: nextId++, close };
  layers.push(layer);
  if (ownBacks > 0) {
    // A Back of our own is on its way: an entry added now would be the one it takes.
    deferred.push(layer);
    flushTimer ??= setTimeout(() => {
      ownBacks = 0;
      flush();
    }, 1000);
  } else {
    pushEntry(layer);
  }
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return; // closed by Back: its entry is gone already
    layers.splice(at, 1);
    if (deferred.includes(layer)) {
      deferred = deferred.filter((l) => l !== layer);
      return;
    }
    // A move made while closing (a button that opens another screen) stands: its entry is newer.
    if (topEntryLayer() === layer.id) {
      ownBacks += 1;
      window.history.back();
    }
  };
}

/** While `open` is true, Back calls `close` and stays on the screen. */
export function useBackClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  // A layout effect: a layer closed by its button gives its entry back before the code that closed it
  // goes on (and perhaps moves to another screen).
  useLayoutEffect(() => {
    if (!open) return;
    return openBackLayer(() => latest.current());
  }, [open]);
}

/** The hook as an element, for the kit's class components: `<BackClose open={shown} close={this.hide} />`. */
export function BackClose({ open, close }: { open: boolean; close: () => void }): null {
  useBackClose(open, close);
  return null;
}

/** `BackClose` as a call (no JSX needed in the caller's file type). */
export const backClose = (open: boolean, close: () => void): ReactElement => createElement(BackClose, { open, close });

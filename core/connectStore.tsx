import { Component, type ComponentType, type Ref } from 'react';
import { appStore, type Store, type StorePath, type StoreWatcher } from './store';

type PathFn<P> = (props: P) => StorePath;
export type Selector<P = any> =
  | StorePath
  | PathFn<P>
  | { select: StorePath | PathFn<P>; computed: (values: Record<string, any>) => unknown };
export type StoreMapping<P = any> = Record<string, Selector<P>>;

type Paths = Record<string, StorePath>;

function selectOf<P>(selector: Selector<P>): StorePath | PathFn<P> {
  return typeof selector === 'object' && selector !== null && !Array.isArray(selector) && 'select' in selector
    ? (selector as { select: StorePath | PathFn<P> }).select
    : (selector as StorePath | PathFn<P>);
}

function resolvePaths<P>(mapping: StoreMapping<P>, props: P): Paths {
  const out: Paths = {};
  for (const [name, selector] of Object.entries(mapping)) {
    const s = selectOf(selector);
    out[name] = typeof s === 'function' ? s(props) : s;
  }
  return out;
}

function readValues<P>(store: Store, mapping: StoreMapping<P>, paths: Paths): Record<string, any> {
  const values: Record<string, any> = {};
  for (const [name, selector] of Object.entries(mapping)) {
    values[name] = store.get(paths[name]);
    if (typeof selector === 'object' && selector !== null && !Array.isArray(selector) && 'computed' in selector) {
      values[name] = (selector as { computed: (v: Record<string, any>) => unknown }).computed(values);
    }
  }
  return values;
}

interface BindingState {
  pathKey: string;
  paths: Paths;
  values: Record<string, any>;
}

/**
 * Binds a component's inputs to store paths. The bound component re-renders once per batch of
 * writes touching a watched path; store values win over the caller's inputs of the same name.
 */
export function connectStore<P = any>(mapping: StoreMapping<P>, store: Store = appStore) {
  return function bind<C extends ComponentType<any>>(Wrapped: C) {
    class Binding extends Component<any, BindingState> {
      private watcher?: StoreWatcher;
      private readonly onUpdate = () => {
        if (this.unmounted) return;
        this.setState({ values: readValues(store, mapping, this.state.paths) });
      };
      private unmounted = false;

      constructor(props: any) {
        super(props);
        const paths = resolvePaths(mapping, props);
        this.state = { paths, pathKey: JSON.stringify(paths), values: readValues(store, mapping, paths) };
      }

      // A function selector that yields another path re-binds before the next render, so
      // that render already shows the new path's value.
      static getDerivedStateFromProps(props: any, state: BindingState): Partial<BindingState> | null {
        const paths = resolvePaths(mapping, props);
        const pathKey = JSON.stringify(paths);
        if (pathKey === state.pathKey) return null;
        return { paths, pathKey, values: readValues(store, mapping, paths) };
      }

      componentDidMount(): void {
        this.listen();
        // Writes may have landed between construction and mount.
        const fresh = readValues(store, mapping, this.state.paths);
        if (Object.keys(fresh).some((k) => fresh[k] !== this.state.values[k])) this.setState({ values: fresh });
      }

      componentDidUpdate(_prev: any, prevState: BindingState): void {
        if (prevState.pathKey !== this.state.pathKey) {
          this.release();
          this.listen();
        }
      }

      componentWillUnmount(): void {
        this.unmounted = true;
        this.release();
      }

      private listen(): void {
        this.watcher = store.watch(this.state.paths);
        this.watcher.on('update', this.onUpdate);
      }

      private release(): void {
        if (!this.watcher) return;
        this.watcher.off('update', this.onUpdate);
        this.watcher.release();
        this.watcher = undefined;
      }

      render() {
        const { forwardedRefProvider, ...inputs } = this.props;
        const Target = Wrapped as ComponentType<any>;
        return <Target {...inputs} {...this.state.values} ref={forwardedRefProvider} />;
      }
    }

    function Bound(props: any & { ref?: Ref<unknown> }) {
      const { ref, ...rest } = props;
      return <Binding {...rest} forwardedRefProvider={ref} />;
    }
    Bound.displayName = `connectStore(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
    return Bound as unknown as ComponentType<any>;
  };
}

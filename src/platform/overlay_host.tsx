import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Modal routes (dialogs and bottom sheets), the loading overlay and the toast,
 * opened from anywhere through promise-returning calls. `ModalStack` draws the
 * routes over the pages; `OverlayHost` draws the loading overlay and the toast
 * over everything it wraps.
 */

export type ModalKind = 'dialog' | 'sheet';

export interface ModalOptions {
  kind: ModalKind;
  /** Whether a tap on the dimmed background closes the route (with no result). */
  barrierDismissible: boolean;
}

interface ModalRoute {
  readonly id: number;
  readonly kind: ModalKind;
  readonly barrierDismissible: boolean;
  readonly node: ReactNode;
  /** Closes the route with no result. */
  readonly dismiss: () => void;
}

interface ToastState {
  readonly id: number;
  readonly message: string;
}

interface OverlayState {
  readonly routes: readonly ModalRoute[];
  readonly loading: boolean;
  readonly toast: ToastState | null;
}

/** How long a toast stays, as the platform's short toast. */
export const TOAST_DURATION_MS = 1000;

let state: OverlayState = { routes: [], loading: false, toast: null };
const listeners = new Set<() => void>();
let nextId = 1;
let mountedStacks = 0;
// Routes opened while no stack was mounted; the first stack to mount draws them.
const waiting: ModalRoute[] = [];
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function setState(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useOverlayState(): OverlayState {
  return useSyncExternalStore(subscribe, () => state);
}

function removeRoute(id: number): boolean {
  const queued = waiting.findIndex((route) => route.id === id);
  if (queued >= 0) {
    waiting.splice(queued, 1);
    return true;
  }
  if (!state.routes.some((route) => route.id === id)) return false;
  setState({ ...state, routes: state.routes.filter((route) => route.id !== id) });
  return true;
}

/**
 * Opens a modal route built by `build`, which is handed the route's `close`.
 * Resolves to the value given to `close`, or to undefined when the route is
 * dismissed (barrier tap where allowed, system back) or when the last
 * `ModalStack` goes away.
 *
 * A route opened while no `ModalStack` is mounted waits for one: the first
 * page's mount effects may run before the stack's own (the root draws it
 * after the page). When none has mounted by the end of the current turn,
 * the route is taken back and the call rejects, since nothing could ever
 * show or close it.
 */
export function openModal<T>(
  options: ModalOptions,
  build: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const id = nextId++;
    const close = (result?: T) => {
      // Only the first close of a route counts; later taps find it gone.
      if (removeRoute(id)) resolve(result);
    };
    const route: ModalRoute = {
      id,
      kind: options.kind,
      barrierDismissible: options.barrierDismissible,
      node: build(close),
      dismiss: () => close(),
    };
    if (mountedStacks > 0) {
      setState({ ...state, routes: [...state.routes, route] });
      return;
    }
    waiting.push(route);
    queueMicrotask(() => {
      if (mountedStacks === 0 && removeRoute(id)) reject(new Error('No modal stack is mounted'));
    });
  });
}

/** Moves the routes opened before any stack was mounted onto the stack. */
function drainWaiting(): void {
  if (waiting.length > 0) setState({ ...state, routes: [...state.routes, ...waiting.splice(0)] });
}

/** Closes every open dialog and sheet with no result. */
export function dismissAllModals(): void {
  for (const route of [...state.routes]) route.dismiss();
}

/** Closes the topmost route with no result, as the system back does. Gives whether one was open. */
function dismissTopModal(): boolean {
  const top = state.routes[state.routes.length - 1];
  if (top === undefined) return false;
  top.dismiss();
  return true;
}

export function showLoading(): void {
  if (!state.loading) setState({ ...state, loading: true });
}

export function dismissLoading(): void {
  if (state.loading) setState({ ...state, loading: false });
}

/** Shows `message` for a short while, replacing any toast still shown. */
export function showToast(message: string): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  const toast = { id: nextId++, message };
  setState({ ...state, toast });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.toast?.id === toast.id) setState({ ...state, toast: null });
  }, TOAST_DURATION_MS);
}

/** Drops every route (without resolving them) and clears loading and toast; for tests. */
export function resetOverlays(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  waiting.length = 0;
  setState({ routes: [], loading: false, toast: null });
}

function RouteView({ route }: { route: ModalRoute }) {
  const onBarrier = route.barrierDismissible ? route.dismiss : undefined;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="modal_barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBarrier}
      />
      <View style={route.kind === 'sheet' ? styles.sheetFrame : styles.dialogFrame} pointerEvents="box-none">
        {route.node}
      </View>
    </View>
  );
}

/**
 * Draws the open dialogs and sheets, the latest on top; the system back closes
 * the top one. When the last stack unmounts, every open route is closed with
 * no result, so that none outlives its root.
 */
export function ModalStack() {
  const { routes } = useOverlayState();
  // A layout effect: mounted before any passive effect of the pages runs.
  useLayoutEffect(() => {
    mountedStacks += 1;
    drainWaiting();
    const back = BackHandler.addEventListener('hardwareBackPress', dismissTopModal);
    return () => {
      mountedStacks -= 1;
      back.remove();
      if (mountedStacks === 0) dismissAllModals();
    };
  }, []);
  if (routes.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {routes.map((route) => (
        <RouteView key={route.id} route={route} />
      ))}
    </View>
  );
}

/** Wraps the app: the loading overlay and the toast are drawn over `children`. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const { loading, toast } = useOverlayState();
  return (
    <View style={styles.fill}>
      {children}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="loading_overlay">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        </View>
      ) : null}
      {toast !== null ? (
        <View style={styles.toastFrame} pointerEvents="none">
          <View style={styles.toast}>
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sheetFrame: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { padding: 20, borderRadius: 8, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  toastFrame: { position: 'absolute', left: 24, right: 24, bottom: 64, alignItems: 'center' },
  toast: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, backgroundColor: '#000000' },
  toastText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});

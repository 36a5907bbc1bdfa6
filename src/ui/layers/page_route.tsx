import { useLayoutEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { shrinkIntoSource, supportsViewTransitions } from './container_transform';
import { useFocusTrap } from './focus_trap';
import { clearLayerMotion, fade, sharedAxis } from './layer_motion';
import { motionMs } from '../motion';
import { RouteContext } from './route_context';
import type { RouteHandle } from './route_context';
import type { PageRoute, RouteStack } from './route_stack';
import { ErrorBoundary } from '../error_boundary';

/** Props of {@link PageRouteView}. */
export interface PageRouteViewProps {
  route: PageRoute;
  stack: RouteStack;
  isTop: boolean;
  /** Something lies over this page: it takes no input and is hidden from assistive tech. */
  inert: boolean;
  /** A page at rest lies over this one: it is not painted (it keeps its state). */
  covered: boolean;
}

/**
 * One pushed page: an opaque layer over the page under it, in the same column. It runs its own
 * enter and exit motion and that of the layer under it, and leaves the stack when its exit
 * motion has ended.
 */
export function PageRouteView({ route, stack, isTop, inert, covered }: PageRouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, phase, options } = route;

  useLayoutEffect(() => {
    stack.setLayerElement(id, ref.current);
    return () => stack.setLayerElement(id, null);
  }, [stack, id]);

  // Enter motion, once, when the page mounts.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || route.phase !== 'entering') return;
    const below = stack.layerElement(stack.pageBelow(id));
    const ms = motionMs(options.durationMs);
    let done: Promise<boolean>;
    if (ms === 0 || options.transition === 'none') {
      done = Promise.resolve(true);
    } else if (options.transition === 'sharedAxis') {
      if (below) void sharedAxis(below, 'exitForward', ms);
      done = sharedAxis(element, 'enterForward', ms);
    } else {
      done = fade(element, true, ms);
    }
    void done.then((finished) => {
      if (finished || ms === 0) stack.markShown(id);
    });
    return () => clearLayerMotion(element);
    // Runs for the mount only: later phases are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Exit motion, when the page was closed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || phase !== 'leaving') return;
    const below = stack.layerElement(stack.pageBelow(id));
    if (below) clearLayerMotion(below);
    const ms = motionMs(options.durationMs);
    const remove = () => stack.remove(id);
    if (ms === 0 || options.transition === 'none') {
      remove();
      return;
    }
    if (options.transition === 'sharedAxis') {
      if (below) void sharedAxis(below, 'enterBackward', ms);
      void sharedAxis(element, 'exitBackward', ms).then(remove);
      return;
    }
    const source = options.from;
    if (options.transition === 'container' && supportsViewTransitions() && source?.isConnected) {
      clearLayerMotion(element);
      void shrinkIntoSource(element, source, () => flushSync(remove), ms);
      return;
    }
    const fadeOutMs = options.reverseDurationMs ?? options.durationMs * 0.6;
    void fade(element, false, motionMs(fadeOutMs)).then(remove);
  }, [phase, stack, id, options]);

  useFocusTrap(ref, { open: phase !== 'leaving', trapping: false });

  const handle: RouteHandle = useMemo(
    () => ({ id, kind: 'page', close: route.close, isTop }),
    [id, route.close, isTop],
  );

  return (
    <div
      ref={ref}
      className={covered ? 'tk-layer tk-page-route tk-layer-covered' : 'tk-layer tk-page-route'}
      data-route-id={id}
      role={options.label ? 'region' : undefined}
      aria-label={options.label}
      tabIndex={-1}
      inert={inert || phase === 'leaving'}
      style={
        route.viewTransitionName ? { viewTransitionName: route.viewTransitionName } : undefined
      }
    >
      <RouteContext.Provider value={handle}>
        <ErrorBoundary name={options.label ?? 'This page'} onLeave={() => route.close()}>
          {route.render(route.close)}
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

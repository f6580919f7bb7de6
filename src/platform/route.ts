import { inject, onUnmounted } from 'vue';
import { navigator, onBackPressed, ROUTE_KEY, routeObserver, type RouteEntry } from './navigation';

/** The route this component was built in. */
export function useRoute(): RouteEntry {
  const route = inject(ROUTE_KEY, undefined);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

/** Closes the dialog, sheet or page this component belongs to, with a result. */
export function useCloseSelf(): (result?: unknown) => boolean {
  const route = useRoute();
  return (result?: unknown) => navigator.remove(route, result);
}

/** Whether this component's route is still on the stack. */
export function useIsShown(): () => boolean {
  const route = useRoute();
  return () => navigator.stack.some((e) => e.id === route.id);
}

export function useBackHandler(handler: () => boolean | void) {
  const off = onBackPressed(useRoute(), handler);
  onUnmounted(off);
}

/** Called each time a full page directly above this component's page is popped. */
export function useDidPopNext(handler: () => void) {
  const off = routeObserver.subscribe(useRoute(), handler);
  onUnmounted(off);
}

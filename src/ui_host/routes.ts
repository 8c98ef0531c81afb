import { createContext, useCallback, type ReactElement } from 'react';
import type { ExpenseGroup } from '../models/expense_group';
import { useNavigator } from './navigation_stack';
import { useHostValue } from './host_context';

/**
 * Every screen that can be opened above another, with what it opens with.
 * Screens name where to go; the application root's route table renders it, so
 * no screen imports another.
 */
export type Route =
  | { readonly name: 'settings' }
  | { readonly name: 'about' }
  | { readonly name: 'backupRestore' }
  | { readonly name: 'insights' }
  | { readonly name: 'sync' }
  /** Without a group the screen creates a new one. */
  | { readonly name: 'groupEdit'; readonly group?: ExpenseGroup | undefined }
  | { readonly name: 'groupDetails'; readonly groupId: string };

/** Renders the screen of a route. */
export type RouteTable = (route: Route) => ReactElement;

export const RouteTableContext = createContext<RouteTable | undefined>(undefined);

/** Opens a route above the current screen. */
export function useOpenRoute(): (route: Route) => void {
  const navigator = useNavigator();
  const screenFor = useHostValue(RouteTableContext, 'useOpenRoute', 'a route table');
  return useCallback((route: Route) => navigator.push(screenFor(route)), [navigator, screenFor]);
}

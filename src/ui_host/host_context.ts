import { useContext, type Context } from 'react';

/**
 * The value the UI host provides through `context`. Rendered outside the host
 * there is none, which is a fault of the tree: `user` and `what` say which
 * component or hook asked for what.
 */
export function useHostValue<T>(context: Context<T | undefined>, user: string, what: string): T {
  const value = useContext(context);
  if (value === undefined) throw new Error(`${user} needs ${what} from the UI host.`);
  return value;
}

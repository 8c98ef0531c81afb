import { useContext, useEffect, useEffectEvent, useMemo } from 'react';
import { useBackStack, type BackLayer, type BackStack } from './back_stack';
import { CurtainContext, type Curtain } from './curtain';
import { KeptValuesContext, type KeptValues } from './kept_state';

/**
 * What a component leaves for its own next mount when the curtain takes it
 * out of the page, kept with the values of its screen or dialog: the next
 * mount is the same component coming back as the curtain lifts. An unmount
 * of any other cause (a search closed, the screen left) leaves nothing.
 */
export interface CurtainHandover {
  /** What the last mount left under `key`; it is taken, so a second call gives nothing. */
  take<T>(key: string): T | undefined;
  /** What the last mount left under `key`, left in place: for a read during render. */
  peek<T>(key: string): T | undefined;
  /** Called as the component unmounts: keeps `value` when the curtain is drawn. Says whether it did. */
  leave(key: string, value: unknown): boolean;
}

/** The handover of the screen or dialog the component renders in; outside any, nothing is kept. */
export function useCurtainHandover(): CurtainHandover {
  const kept = useContext(KeptValuesContext);
  const curtain = useContext(CurtainContext);
  return useMemo(() => curtainHandover(kept, curtain), [kept, curtain]);
}

function curtainHandover(
  kept: KeptValues | undefined,
  curtain: Curtain | undefined,
): CurtainHandover {
  const stored = (key: string) => `curtain handover: ${key}`;
  return {
    take<T>(key: string) {
      const value = kept?.get(stored(key)) as T | undefined;
      kept?.delete(stored(key));
      return value;
    },
    peek<T>(key: string) {
      return kept?.get(stored(key)) as T | undefined;
    },
    leave(key, value) {
      if (!kept || !curtain?.isDrawn()) {
        kept?.delete(stored(key));
        return false;
      }
      kept.set(stored(key), value);
      return true;
    },
  };
}

/** A back layer that outlives the mount that opened it while the curtain is drawn. */
interface HeldLayer {
  readonly layer: BackLayer;
  /** The mounted component's back; none while the curtain is drawn. */
  back: (() => void) | undefined;
  /** A back came while no component was mounted; the next mount acts on it. */
  cameWhileAway: boolean;
}

function openHeldLayer(backStack: BackStack): HeldLayer {
  const held: HeldLayer = {
    layer: backStack.open(() => {
      if (held.back) held.back();
      else held.cameWhileAway = true;
    }),
    back: undefined,
    cameWhileAway: false,
  };
  return held;
}

/**
 * A back-button layer of the calling component's own, open while `open` is
 * true, for a mode of a screen that back ends before it leaves the screen
 * (a search in the app bar): back calls `onBack`, which must end the mode.
 * The component ending the mode itself takes the layer off with it.
 *
 * Over the curtain the layer stays where it is in the stack, under a dialog
 * opened after it, and the component takes it up again as it comes back; it
 * is taken off then if the mode did not come back with the component.
 */
export function useBackLayer(key: string, open: boolean, onBack: () => void): void {
  const backStack = useBackStack();
  const handover = useCurtainHandover();
  const goBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!backStack) return undefined;
    const handedOver = handover.take<HeldLayer>(`back layer ${key}`);
    if (!open) {
      handedOver?.layer.close();
      return undefined;
    }
    if (handedOver?.cameWhileAway) {
      goBack();
      return undefined;
    }
    const held = handedOver ?? openHeldLayer(backStack);
    held.back = () => goBack();
    return () => {
      held.back = undefined;
      if (!handover.leave(`back layer ${key}`, held)) held.layer.close();
    };
  }, [backStack, handover, key, open]);
}

/** The number on the installed app's icon. */
export interface AppBadge {
  /** Shows `count` on the icon, or clears the badge when it is zero. */
  show(count: number): Promise<void>;
}

/** The Badging API's part of `navigator`; absent members mean the browser has no badge. */
export interface BadgeTarget {
  readonly setAppBadge?: (contents?: number) => Promise<void>;
  readonly clearAppBadge?: () => Promise<void>;
}

/** `navigator.setAppBadge`; does nothing where the browser has no badge. */
export class NavigatorAppBadge implements AppBadge {
  constructor(
    private readonly target: BadgeTarget | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as BadgeTarget),
  ) {}

  async show(count: number): Promise<void> {
    const { target } = this;
    if (count > 0) await target?.setAppBadge?.call(target, count);
    else await target?.clearAppBadge?.call(target);
  }
}

import { act, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { RenderedApp } from './render_app';

/** Types `typed` into the password dialog, taps Unlock, and waits for the dialog to close. */
export async function unlockWith(app: RenderedApp, typed: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Enter Password' });
  await app.user.type(within(dialog).getByLabelText('Password'), typed);
  await app.user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull());
}

/** The person leaves the app for `ms` and comes back to it. */
export function leaveFor(app: RenderedApp, ms: number): void {
  act(() => app.platform.pageVisibility.hide());
  app.platform.pageVisibility.advance(ms);
  act(() => app.platform.pageVisibility.show());
}

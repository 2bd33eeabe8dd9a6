/*
 * Renders the screen on a navigator over a real controller and an in-memory store, and checks
 * which of two status texts it shows. What the store's `read` gives, once restored, decides
 * whether browsing is available. Later tests change the controller while the screen is open and
 * expect the text to follow without a new render call.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { renderOnNavigator } from '../../test-support/setups/render-on-navigator';
import { PageTopBar } from '../../core/controls/page-top-bar';
import { AgeClassificationScreen } from './age-classification-screen';
import { AgePrivacyController } from './age-privacy-controller';
import type { AgePrivacyStore } from './age-privacy-store';

const unavailable = /unavailable for this classification/;
const available = /We are not requesting age information on this screen/;

let navigator: Navigator | null = null;
// The navigator is shared by the file, so it is disposed and cleared after each test; the optional
// call covers a test that failed before opening one.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * Writes succeed but keep nothing, so what a controller restores depends on `read` alone.
 */
function storeWith(read: () => Promise<string | null>): AgePrivacyStore {
  return { read, write: async () => {} };
}

/**
 * The given fields are spread last and override the defaults: `record({ version: 2 })` is an
 * unrestricted record that differs only in its version.
 */
const record = (fields: object) => JSON.stringify({ version: 1, restricted: false, ...fields });

function open(controller: AgePrivacyController, calls: string[] = []) {
  navigator = renderOnNavigator(
    <AgeClassificationScreen
      controller={controller}
      onSupport={() => calls.push('support')}
      onPrivacyPolicy={() => calls.push('privacy')}
      TopBar={PageTopBar}
    />,
  );
}

/**
 * Waits for the restore, so the screen opens on a settled state rather than the one before the
 * record is read.
 */
async function restored(store: AgePrivacyStore): Promise<AgePrivacyController> {
  const controller = new AgePrivacyController(store);
  await controller.restore();
  return controller;
}

describe('AgeClassificationScreen', () => {
  it('explains age information under its title, with both ways out enabled', async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    open(await restored(storeWith(async () => null)), calls);
    expect(screen.getByRole('heading', { level: 1, name: 'Age and privacy' })).toBeVisible();
    expect(screen.getByText(/An age declaration is not age verification/)).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(available);

    await user.click(screen.getByRole('button', { name: 'Support' }));
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // One shared list proves both that each button calls its own callback and that neither fires
    // twice.
    expect(calls).toEqual(['support', 'privacy']);
  });

  it.each([
    {
      name: 'a store that cannot be read (blocked)',
      read: async () => Promise.reject(new Error('locked')),
    },
    { name: 'a record of another version (blocked)', read: async () => record({ version: 2 }) },
    { name: 'an under-13 record (restricted)', read: async () => record({ restricted: true }) },
  ])('with $name says browsing is unavailable and keeps both buttons', async ({ read }) => {
    // The blocked store rejects its read, yet this must still resolve: a failed read has to end as
    // a state the screen can show, not as an error.
    const controller = await restored(storeWith(read));
    open(controller);
    expect(controller.mayBrowse).toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(unavailable);
    expect(screen.getByRole('button', { name: 'Support' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeEnabled();
  });

  it('says browsing is unavailable until the record is restored, then switches', async () => {
    // Deliberately not restored: until the record is known, the screen has to take the cautious
    // side.
    const controller = new AgePrivacyController(storeWith(async () => null));
    open(controller);
    expect(screen.getByRole('status')).toHaveTextContent(unavailable);

    // `act` lets React apply the updates caused by the restore before the text is read again.
    await act(() => controller.restore());

    expect(screen.getByRole('status')).toHaveTextContent(available);
  });

  it('switches the text when the controller changes while the screen is open', async () => {
    const controller = await restored(storeWith(async () => null));
    open(controller);
    expect(screen.getByRole('status')).toHaveTextContent(available);

    // No restore or reopening happens here, so the new text can only come from the open screen
    // reacting to the controller.
    await act(() => controller.recordRegistrationBand('under13'));

    expect(screen.getByRole('status')).toHaveTextContent(unavailable);
  });
});

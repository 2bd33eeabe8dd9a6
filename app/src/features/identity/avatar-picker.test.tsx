/*
 * Checks the avatar picker by rendering it with Testing Library and reading what the viewer gets:
 * button names, pressed state, tile widths and reported ids. The picker helper fakes the layout
 * width, renders four options of which one has no picture, and hands back the spy and a user;
 * props passed to it override its defaults. The function that undoes the faked width is shared
 * through restore and run after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutAt } from '../../test-support/fakes/fake-resize-observer';
import { AvatarOption } from './avatar-option';
import { AvatarPicker, type AvatarPickerProps } from './avatar-picker';

const comet = new AvatarOption('809796aa-206a-4fd4-bb23-a0360eaf7f13', 'Comet');
const tide = new AvatarOption('926fd0e9-4698-49d6-b1d8-f746a911d1ad', 'Tide');
const orchid = new AvatarOption('df9b1a52-56e0-4fd0-b4f0-bcfe10176221', 'Orchid');
/**
 * Carries an id without a picture, so the tests can see an option being left out.
 */
const stranger = new AvatarOption('not-one-of-ours', 'Stranger');

let restore = () => {};
afterEach(() => restore());

function picker(props: Partial<AvatarPickerProps> = {}, width = 360) {
  // Comes before render, so that the grid finds the faked width when it mounts.
  restore = layOutAt(width);
  const onSelected = vi.fn();
  render(
    <AvatarPicker
      avatars={[orchid, stranger, comet, tide]}
      selectedId={comet.id}
      onSelected={onSelected}
      enabled
      {...props}
    />,
  );
  return { onSelected, user: userEvent.setup() };
}

const tileNames = () =>
  screen.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'));

describe('AvatarPicker', () => {
  it('shows only the avatars we carry pictures for, in the order given', () => {
    picker();
    expect(screen.getByRole('heading', { name: 'Choose an avatar' })).toBeInTheDocument();
    expect(tileNames()).toEqual(['Orchid avatar', 'Comet avatar', 'Tide avatar']);
  });

  it('shows only the heading when none of the avatars is ours', () => {
    picker({ avatars: [stranger] });
    expect(screen.getByRole('heading', { name: 'Choose an avatar' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('marks the chosen tile, and only that one, as pressed', () => {
    picker({ selectedId: tide.id });
    expect(screen.getByRole('button', { name: 'Tide avatar', pressed: true })).toBeInTheDocument();
    // Three of the four options are shown, so one pressed tile leaves two.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(2);
  });

  it.each([
    { width: 300, columns: 3, tile: '92px' },
    { width: 299, columns: 2, tile: '143.5px' },
    { width: 420, columns: 3, tile: '132px' },
  ])('at a width of $width has $columns columns of $tile', ({ width, tile }) => {
    picker({}, width);
    // The first two rows pin both sides of the switch: (300 - 24) / 3 = 92 and (299 - 12) / 2 =
    // 143.5.
    for (const button of screen.getAllByRole('button')) expect(button).toHaveStyle({ width: tile });
  });

  it('without a layout observer lets three tiles share the row', () => {
    render(
      <AvatarPicker avatars={[comet, tide]} selectedId={null} onSelected={() => {}} enabled />,
    );
    for (const tile of screen.getAllByRole('button')) {
      expect(tile).toHaveStyle({ width: 'calc((100% - 24px) / 3)' });
    }
  });

  it('reports the tile chosen by pointer or keyboard', async () => {
    const { onSelected, user } = picker();
    await user.click(screen.getByRole('button', { name: 'Orchid avatar' }));
    // The click left the focus on Orchid; Tab moves on to Comet, since Stranger between them has
    // no tile.
    await user.tab();
    await user.keyboard('{Enter}');
    expect(onSelected.mock.calls).toEqual([[orchid.id], [comet.id]]);
  });

  it('does not react while not enabled', async () => {
    const { onSelected } = picker({ enabled: false });
    // A disabled MUI button has pointer-events: none, on which user-event would throw instead of
    // clicking, so that check is turned off.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: 'Orchid avatar' }));
    expect(screen.getByRole('button', { name: 'Orchid avatar' })).toBeDisabled();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

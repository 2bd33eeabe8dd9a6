/*
 * Pins down how an avatar id becomes a picture path, and how the component falls back to an
 * outline when an id has no picture. One table of id and file pairs drives the lookup cases and
 * also lends an id to the component's picture case.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApprovedAvatar } from './approved-avatar';
import { approvedAvatarAsset } from './approved-avatars';

const table = [
  ['809796aa-206a-4fd4-bb23-a0360eaf7f13', 'avatar-01.webp'],
  ['926fd0e9-4698-49d6-b1d8-f746a911d1ad', 'avatar-02.webp'],
  ['a7b0205a-384f-4b46-9225-3703a83d543c', 'avatar-03.webp'],
  ['bac51440-1dcb-4f59-8e67-b7f474b38ed9', 'avatar-04.webp'],
  ['c95fd11d-6dd7-4432-83eb-b36add4c32ad', 'avatar-05.webp'],
  ['df9b1a52-56e0-4fd0-b4f0-bcfe10176221', 'avatar-06.webp'],
] as const;

describe('approvedAvatarAsset', () => {
  it.each(table)('%s is the picture %s', (id, file) => {
    expect(approvedAvatarAsset(id)).toBe(`/assets/avatars/${file}`);
  });

  // The long id is the table's first one in capitals, so matching must be case-sensitive; a file's
  // bare stem is no id either.
  it.each([null, undefined, '', '809796AA-206A-4FD4-BB23-A0360EAF7F13', 'avatar-01'])(
    '%j has no picture',
    (id) => {
      expect(approvedAvatarAsset(id)).toBeNull();
    },
  );
});

describe('ApprovedAvatar', () => {
  it('shows a known avatar as a round covering picture hidden from assistive technology', () => {
    // Row index 2 is the third pair, hence avatar-03 below.
    render(<ApprovedAvatar id={table[2][0]} size={56} />);
    // Role queries skip aria-hidden elements unless `hidden` is true.
    const picture = screen.getByRole('presentation', { hidden: true });
    expect(picture).toHaveAttribute('src', '/assets/avatars/avatar-03.webp');
    expect(picture).toHaveAttribute('aria-hidden', 'true');
    expect(picture).toHaveStyle({ width: '56px', height: '56px', objectFit: 'cover' });
    expect(screen.queryByTestId('avatar-placeholder')).not.toBeInTheDocument();
  });

  it.each([null, 'unknown-avatar'])('shows the person outline for %j', (id) => {
    render(<ApprovedAvatar id={id} size={36} />);
    // The outline's font size is 0.6 of the requested size: 36 gives about 21.6px.
    expect(screen.getByTestId('avatar-placeholder')).toHaveStyle({ fontSize: `${36 * 0.6}px` });
    // Without `hidden`, this would pass even if an aria-hidden picture were drawn.
    expect(screen.queryByRole('presentation', { hidden: true })).not.toBeInTheDocument();
  });
});

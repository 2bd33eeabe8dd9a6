/*
 * Renders the feedback component on its own, with a plain object standing in for the controller,
 * and checks what appears for given values of busy, error and success. A helper fills in the idle
 * values, so a test passes just the ones it is about. Elements are looked up by role, which also
 * pins the roles that assistive technology relies on.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthFeedback, type FeedbackSource } from './auth-feedback';

function feedback(source: Partial<FeedbackSource>) {
  return render(
    <AuthFeedback controller={{ busy: false, error: null, success: null, ...source }} />,
  );
}

describe('AuthFeedback', () => {
  it('shows progress, then the error, then the success, the messages as live regions', () => {
    feedback({ busy: true, error: 'Could not save.', success: 'Profile saved.' });

    const progress = screen.getByRole('progressbar');
    const [error, success] = screen.getAllByRole('status');
    expect(error).toHaveTextContent('Could not save.');
    expect(success).toHaveTextContent('Profile saved.');
    // The result is a bit mask, so the exact match also rules out nesting: a message inside the
    // progress bar would give 20 (16 for contained plus 4 for following), not 4.
    expect(progress.compareDocumentPosition(error!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(error!.compareDocumentPosition(success!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it.each([
    { name: 'only progress while busy', source: { busy: true }, progress: 1, messages: [] },
    { name: 'only the error', source: { error: 'Nope.' }, progress: 0, messages: ['Nope.'] },
    { name: 'only the success', source: { success: 'Done.' }, progress: 0, messages: ['Done.'] },
  ])('shows $name', ({ source, progress, messages }) => {
    feedback(source);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(progress);
    expect(screen.queryAllByRole('status').map((status) => status.textContent)).toEqual(messages);
  });

  it('renders nothing at all without anything to show', () => {
    const { container } = feedback({});
    expect(container).toBeEmptyDOMElement();
  });
});

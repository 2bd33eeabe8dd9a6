/*
 * Exercises the password entry as a user would, by clicks, keys and pastes, and reads back its
 * type, description, focus and selection. `Harness` holds the text in state, so an edit goes out
 * through `onChange` and returns as `value`; without that loop the controlled input would keep its
 * old text. Animation frames are stubbed and queued, which lets a test disturb the field between a
 * click on the toggle and the work that follows it: click first, then disturb, then call
 * `drawFrame`.
 */
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswordField } from './password-field';
import type { PasswordFieldProps } from './password-field';

/**
 * `onChange` is left out because the harness supplies its own, and the rest is optional so a test
 * names just what it varies.
 */
type HarnessProps = Partial<Omit<PasswordFieldProps, 'onChange'>>;

/** Owns the text as a screen would. */
function Harness({ value: initial = '', ...props }: HarnessProps) {
  // The starting text is read on the first render alone; a rerender with another `value` does not
  // replace what was typed.
  const [value, setValue] = useState(initial);
  return <PasswordField label="Password" {...props} value={value} onChange={setValue} />;
}

function setup(props: HarnessProps = {}) {
  const user = userEvent.setup();
  const view = render(<Harness {...props} />);
  // A string must match the whole label, so 'Password' does not also pick up the toggle, whose
  // label is 'Show password'.
  const field = screen.getByLabelText(props.label ?? 'Password') as HTMLInputElement;
  return { user, view, field };
}

// Frames are drawn when a test says so, so the toggle's end-of-frame work runs at a known point.
let frames: FrameRequestCallback[] = [];

async function drawFrame() {
  await act(async () => {
    // Emptying the queue before running it means that a frame requested by a callback waits for
    // the next `drawFrame`.
    for (const callback of frames.splice(0)) callback(0);
    // The work runs in a macrotask queued by the frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PasswordField', () => {
  it('is a hidden single-line entry without corrections or suggestions', () => {
    const { field } = setup();
    expect(field).toHaveAttribute('type', 'password');
    expect(field.tagName).toBe('INPUT');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('autocapitalize', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
  });

  it.each([
    { length: 0, counter: null },
    { length: 111, counter: null },
    { length: 112, counter: '112/128' },
    { length: 128, counter: '128/128' },
  ])('with $length characters shows the counter $counter', ({ length, counter }) => {
    const { field } = setup({ value: 'a'.repeat(length) });
    // The counter starts at 128 - 16 = 112, so 111 leaves the description empty and 112 is the
    // first length to show it.
    expect(field).toHaveAccessibleDescription(counter ?? '');
  });

  it('shows its hint until a message takes its place', () => {
    const hint = 'Use at least 12 characters.';
    // Rendered without the harness so that the same field can be given new props while its text
    // stays fixed.
    const { rerender } = render(
      <PasswordField label="Password" value="short" onChange={() => {}} hint={hint} />,
    );
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription(hint);
    rerender(
      <PasswordField
        label="Password"
        value="short"
        onChange={() => {}}
        hint={hint}
        validator={() => 'Too short.'}
        showValidation
      />,
    );
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription('Too short.');
  });

  describe('the toggle', () => {
    it('leaves the focus and the selection in the field', async () => {
      const { user, field } = setup({ value: 'correct horse' });
      await user.click(field);
      // Set after the click, since the click places a caret of its own; the press on the toggle
      // then records 2 to 7.
      field.setSelectionRange(2, 7);
      await user.click(screen.getByRole('button', { name: 'Show password' }));
      expect(field).toHaveFocus();
      expect(field).toHaveAttribute('type', 'text');
      await drawFrame();
      expect(field).toHaveFocus();
      expect([field.selectionStart, field.selectionEnd]).toEqual([2, 7]);
    });

    it('puts back focus and selection that the type change took away', async () => {
      const { user, field } = setup({ value: 'correct horse' });
      await user.click(field);
      field.setSelectionRange(3, 5);
      await user.click(screen.getByRole('button', { name: 'Show password' }));
      // What a browser may do when the input's type changes, or a touch may do to the focus.
      act(() => {
        field.setSelectionRange(13, 13);
        field.blur();
      });
      // The press recorded 3 to 5 and the focus before they were disturbed, and that record is
      // what the frame's work restores.
      await drawFrame();
      expect(field).toHaveFocus();
      expect([field.selectionStart, field.selectionEnd]).toEqual([3, 5]);
    });

    it('does not focus a field that did not have the focus', async () => {
      const { user, field } = setup({ value: 'secret' });
      await user.click(screen.getByRole('button', { name: 'Show password' }));
      await drawFrame();
      // The selection is still put back here, but focus returns only to a field that had it at the
      // press.
      expect(field).not.toHaveFocus();
      expect(field).toHaveAttribute('type', 'text');
    });

    it('cannot be reached with the Tab key', async () => {
      const { user, field } = setup();
      await user.click(field);
      await user.tab();
      expect(screen.getByRole('button', { name: 'Show password' })).not.toHaveFocus();
    });

    it.each([
      { label: 'Password', show: 'Show password', hide: 'Hide password' },
      {
        label: 'Confirm new password',
        show: 'Show confirm new password',
        hide: 'Hide confirm new password',
      },
    ])('names itself after the label "$label" in lower case', async ({ label, show, hide }) => {
      const { user } = setup({ label });
      const toggle = screen.getByRole('button', { name: show });
      expect(within(toggle).getByTestId('VisibilityIcon')).toBeInTheDocument();
      await user.hover(toggle);
      // The tooltip opens after a delay, hence the waiting query.
      expect(await screen.findByRole('tooltip')).toHaveTextContent(show);
      await user.click(toggle);
      // `toBe` compares the element itself: the button is renamed in place, not replaced, so the
      // open tooltip stays attached.
      expect(screen.getByRole('button', { name: hide })).toBe(toggle);
      expect(within(toggle).getByTestId('VisibilityOffIcon')).toBeInTheDocument();
      expect(screen.getByRole('tooltip')).toHaveTextContent(hide);
    });

    it('is disabled with the field, which keeps showing or hiding as it did', async () => {
      const { user, view, field } = setup({ value: 'secret' });
      await user.click(screen.getByRole('button', { name: 'Show password' }));
      view.rerender(<Harness value="secret" enabled={false} />);
      expect(field).toBeDisabled();
      expect(field).toHaveAttribute('type', 'text');
      // Looked up anew because disabling the field wraps the button in a span, which makes React
      // mount a new one.
      const toggle = screen.getByRole('button', { name: 'Hide password' });
      expect(toggle).toBeDisabled();
      // The wrapper that keeps the tooltip alive must not be a second thing named "Hide password".
      expect(screen.getAllByLabelText('Hide password')).toEqual([toggle]);
    });
  });

  describe('the 128-character limit', () => {
    it('refuses a 129th character', async () => {
      const { user, field } = setup({ value: 'a'.repeat(128) });
      await user.click(field);
      await user.keyboard('b');
      // The 128 kept characters leave room for none, so the text equals the old value and
      // `onChange` is not called.
      expect(field.value).toBe('a'.repeat(128));
      expect(screen.getByText('128/128')).toBeInTheDocument();
    });

    it.each([
      {
        name: 'a paste at the end keeps what fits',
        size: 126,
        caret: 126,
        paste: 'xyz',
        expected: `${'a'.repeat(126)}xy`,
      },
      {
        name: 'a paste in the middle keeps the text after it',
        size: 127,
        caret: 1,
        paste: 'XY',
        expected: `aX${'a'.repeat(126)}`,
      },
      {
        name: 'characters outside the BMP count once',
        size: 126,
        caret: 126,
        paste: '😀😀😀',
        expected: `${'a'.repeat(126)}😀😀`,
      },
    ])('$name', async ({ size, caret, paste, expected }) => {
      const { user, field } = setup({ value: 'a'.repeat(size) });
      await user.click(field);
      field.setSelectionRange(caret, caret);
      await user.paste(paste);
      expect(field.value).toBe(expected);
      expect(screen.getByText('128/128')).toBeInTheDocument();
      // The text after the caret is untouched, so the caret sits that far from the end: in the
      // middle case 128 - (127 - 1) = 2, just after 'aX'. For the emoji it is 130, as each takes
      // two UTF-16 units.
      expect(field.selectionStart).toBe(expected.length - (size - caret));
    });
  });

  describe('messages under the field', () => {
    const validator = (text: string) => (text.length < 12 ? 'Too short.' : null);

    it('the rule waits until the form asks', () => {
      // 'short' has 5 characters and breaks the rule, yet `showValidation` is false, so the
      // verdict stays hidden.
      const { field } = setup({ value: 'short', validator, showValidation: false });
      expect(field).toHaveAttribute('aria-invalid', 'false');
      expect(screen.queryByText(/Too short|Wrong password/)).toBeNull();
    });

    it.each([
      {
        name: 'the rule once the form asks',
        showValidation: true,
        errorText: null,
        shown: 'Too short.',
      },
      {
        name: "the service's error",
        showValidation: false,
        errorText: 'Wrong password.',
        shown: 'Wrong password.',
      },
      {
        name: 'the rule before the service',
        showValidation: true,
        errorText: 'Wrong password.',
        shown: 'Too short.',
      },
    ])('shows $name', ({ showValidation, errorText, shown }) => {
      const { field } = setup({ value: 'short', validator, showValidation, errorText });
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(shown);
    });

    it('follows the text once shown', async () => {
      const { user, field } = setup({ value: 'short', validator, showValidation: true });
      await user.click(field);
      // The text grows to 16 characters, past the rule's 12, and the verdict is worked out again
      // on each render.
      await user.keyboard('-and-longer');
      expect(screen.queryByText('Too short.')).toBeNull();
      expect(field).toHaveAttribute('aria-invalid', 'false');
    });
  });
});

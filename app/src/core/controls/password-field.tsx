import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent, PointerEvent, SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { endOfFrame } from '../end-of-frame';
import { codePointLength, limitCodePoints } from './limit-code-points';

/** Counted in code points, as the password rule counts them. */
const passwordMaxLength = 128;
/** The counter appears this close to the limit; further away it would only be noise. */
const passwordCounterFrom = passwordMaxLength - 16;

export interface PasswordFieldProps {
  /** The text being edited; the screen owns it and receives every edit through `onChange`. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** The local rule: an error text, or null when the text is valid. */
  validator?: (value: string) => string | null;
  /**
   * Whether the `validator`'s verdict is shown. A form turns this on when it is first submitted
   * (running the same rules itself to decide whether to send); from then on the message follows
   * every keystroke.
   */
  showValidation?: boolean;
  /** An error from the service, shown under the field while the local rule has nothing to say. */
  errorText?: string | null;
  /** What the field expects, shown under it while no message takes its place. */
  hint?: string | null;
  enabled?: boolean;
  id?: string;
  name?: string;
  /** Off by default; a form may name its purpose ("current-password", "new-password"). */
  autoComplete?: string;
}

interface Remembered {
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
  hadFocus: boolean;
}

function remember(field: HTMLInputElement): Remembered {
  return {
    start: field.selectionStart,
    end: field.selectionEnd,
    direction: field.selectionDirection,
    hadFocus: field.ownerDocument.activeElement === field,
  };
}

// Presses on the toggle must not move the focus out of the field.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

export function PasswordField({
  value,
  onChange,
  label,
  validator,
  showValidation = false,
  errorText = null,
  hint = null,
  enabled = true,
  id,
  name,
  autoComplete = 'off',
}: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const fieldFocus = useRef<HTMLInputElement>(null);
  // The field's state at the start of a press on the toggle, before anything could move it.
  const pressed = useRef<Remembered | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleObscured = () => {
    const field = fieldFocus.current;
    const before = pressed.current ?? (field ? remember(field) : null);
    pressed.current = null;
    setObscured((was) => !was);
    if (!field || !before) return;
    // Changing the input's type may reset the caret; put things back once the change is drawn.
    void endOfFrame().then(() => {
      if (!mounted.current || fieldFocus.current !== field || !field.isConnected) return;
      const { start, end, direction, hadFocus } = before;
      if (start !== null && end !== null && start >= 0 && end >= 0) {
        field.setSelectionRange(start, end, direction ?? undefined);
      }
      if (hadFocus) field.focus();
    });
  };

  const onPress = (event: PointerEvent) => {
    event.preventDefault();
    if (fieldFocus.current) pressed.current = remember(fieldFocus.current);
  };

  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const { text, caret } = limitCodePoints(value, input.value, passwordMaxLength);
    if (caret !== null) {
      // Write the cut text back at once so the caret stays where the edit happened.
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    if (text !== value) onChange(text);
  };

  const ruleMessage = showValidation && validator ? validator(value) : null;
  const message = ruleMessage ?? errorText ?? null;
  const length = codePointLength(value);
  const action = `${obscured ? 'Show' : 'Hide'} ${label.toLowerCase()}`;

  const toggle = (
    <IconButton
      aria-label={action}
      edge="end"
      disabled={!enabled}
      tabIndex={-1}
      onPointerDown={onPress}
      onMouseDown={keepFocus}
      onClick={toggleObscured}
    >
      {obscured ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );

  return (
    <TextField
      id={id}
      name={name}
      label={label}
      value={value}
      onChange={onEdit}
      type={obscured ? 'password' : 'text'}
      disabled={!enabled}
      error={message !== null}
      autoComplete={autoComplete}
      fullWidth
      inputRef={fieldFocus}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <span>{message ?? hint}</span>
          {length >= passwordCounterFrom && (
            <Box component="span" sx={{ flexShrink: 0 }}>
              {length}/{passwordMaxLength}
            </Box>
          )}
        </Box>
      }
      slotProps={{
        // Above the field from the start: resting inside it, a long label at a large text size
        // would run under the show/hide button.
        inputLabel: { shrink: true },
        htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {enabled ? (
                <Tooltip title={action}>{toggle}</Tooltip>
              ) : (
                // A disabled button fires no pointer events, so its tooltip needs a live wrapper,
                // which describes the button rather than naming it a second time.
                <Tooltip title={action} describeChild>
                  <span>{toggle}</span>
                </Tooltip>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

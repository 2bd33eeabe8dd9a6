import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ChangeEvent } from 'react';
import { limitCodePoints } from '../../core/controls/limit-code-points';

export type LimitedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
  /** The most characters (code points) that can be typed. */
  limit: number;
};

/** A text field that takes no more than `limit` characters, however they are entered. */
export function LimitedTextField({ value, onChange, limit, ...props }: LimitedTextFieldProps) {
  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const { text, caret } = limitCodePoints(value, input.value, limit);
    if (caret !== null) {
      // Write the cut text back at once so the caret stays where the edit happened.
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    if (text !== value) onChange(text);
  };
  return <TextField {...props} value={value} onChange={onEdit} />;
}

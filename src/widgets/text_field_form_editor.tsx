// One free text; every change is reported at once, with the whole text.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface TextFieldFormEditorProps {
  readonly labelText: string;
  readonly onModified: (text: string) => void;
  readonly originalValue?: string;
  readonly hintText?: string;
  readonly maxLines?: number;
}

export function TextFieldFormEditor({
  labelText,
  onModified,
  originalValue,
  hintText,
  maxLines = 1,
}: TextFieldFormEditorProps) {
  const [text, setText] = useState(originalValue ?? '');
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
      <TextField
        variant="standard"
        fullWidth
        label={labelText}
        placeholder={hintText}
        value={text}
        multiline={maxLines > 1}
        rows={maxLines > 1 ? maxLines : undefined}
        onChange={(event) => {
          setText(event.target.value);
          onModified(event.target.value);
        }}
        onFocus={(event) => {
          // Keep the field clear of the keyboard and the page's edges.
          event.target.scrollIntoView?.({ block: 'nearest' });
        }}
        sx={{ '& textarea, & input': { scrollMarginBlock: '100px' } }}
      />
    </Box>
  );
}

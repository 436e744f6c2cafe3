// Tags picked from a list of choices, optionally extended by typed ones. Each change reports
// the whole selection; the caller decides what it means.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useAppLocalizations } from '../localizations';
import { toggleTag } from './tag_selection';

export interface TagCheckboxListEditorProps {
  /** The offered tags, in catalogue order. */
  readonly tagChoices: readonly string[];
  readonly originalTagValues: readonly string[];
  readonly onModified: (tags: string[]) => void;
  /** Whether a row for typing a tag of one's own is shown. */
  readonly whatElse?: boolean;
}

export function TagCheckboxListEditor({
  tagChoices,
  originalTagValues,
  onModified,
  whatElse = false,
}: TagCheckboxListEditorProps) {
  const [selection, setSelection] = useState<readonly string[]>(() => [...originalTagValues]);
  // The latest selection at once, so that two toggles before a render both count.
  const current = useRef(selection);
  const toggle = (tag: string) => {
    const next = toggleTag(current.current, tag);
    current.current = next;
    setSelection(next);
    onModified([...next]);
  };

  const others = selection.filter((tag) => !tagChoices.includes(tag));
  return (
    <List>
      {tagChoices.map((tag, i) => (
        <CheckboxTile
          key={`choice-${i}`}
          tag={tag}
          checked={selection.includes(tag)}
          onTap={toggle}
        />
      ))}
      {others.map((tag, i) => (
        <CheckboxTile key={`other-${i}-${tag}`} tag={tag} checked onTap={toggle} />
      ))}
      {whatElse && <StatefulTextField onSubmitted={toggle} />}
    </List>
  );
}

function CheckboxTile({
  tag,
  checked,
  onTap,
}: {
  tag: string;
  checked: boolean;
  onTap: (tag: string) => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        role="checkbox"
        aria-checked={checked}
        onClick={() => onTap(tag)}
        sx={{ '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: -2 } }}
      >
        <ListItemIcon sx={{ minWidth: 40, color: checked ? 'text.primary' : 'text.secondary' }}>
          {checked ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
        </ListItemIcon>
        <ListItemText primary={tag} />
      </ListItemButton>
    </ListItem>
  );
}

/** The free-text row: Enter hands the text over and empties the field. */
function StatefulTextField({ onSubmitted }: { onSubmitted: (text: string) => void }) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // A blank tag would be a row with nothing to read.
    if (text.trim() !== '') onSubmitted(text);
    setText('');
  };
  return (
    <ListItem>
      <TextField
        variant="standard"
        fullWidth
        value={text}
        placeholder={texts.tagEditorOther}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        slotProps={{ htmlInput: { 'aria-label': texts.tagEditorOther, enterKeyHint: 'done' } }}
      />
    </ListItem>
  );
}

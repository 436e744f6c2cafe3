// A whole number from 0 to a maximum with its unit. Every value is reported 100 ms after the
// last change, the starting one too; a value still waiting when the editor goes is dropped.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { onHover } from '../models/control_states';
import { formatEditorNumber, roundHalfAwayFromZero } from './editor_numbers';

export interface SliderEditorProps {
  /** The colour of the active track. */
  readonly color: string;
  readonly maxValue: number;
  readonly onModified: (value: number) => void;
  readonly originalValue: number;
  /** Written after the number ("hours", "km"). */
  readonly units: string;
}

const debounceMs = 100;

export function SliderEditor({
  color,
  maxValue,
  onModified,
  originalValue,
  units,
}: SliderEditorProps) {
  const [value, setValue] = useState(originalValue);
  const report = useRef(onModified);
  useEffect(() => {
    report.current = onModified;
  });
  useEffect(() => {
    const timer = setTimeout(() => report.current(value), debounceMs);
    return () => clearTimeout(timer);
  }, [value]);

  const text = `${formatEditorNumber(value)} ${units}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
      <Typography variant="h4" component="p" aria-live="polite">
        {text}
      </Typography>
      <Slider
        min={0}
        max={maxValue}
        step={1}
        value={value}
        onChange={(_event, position: number | number[]) => {
          const next = roundHalfAwayFromZero(Array.isArray(position) ? position[0]! : position);
          setValue(next);
        }}
        aria-label={units}
        getAriaValueText={() => text}
        sx={{
          color,
          '& .MuiSlider-rail': { bgcolor: '#9e9e9e', opacity: 1 },
          '& .MuiSlider-thumb': onHover({ boxShadow: `0 0 0 8px ${color}40` }),
          '& .MuiSlider-thumb.Mui-focusVisible': {
            boxShadow: `0 0 0 8px ${color}40`,
            outline: `2px solid ${color}`,
            outlineOffset: 2,
          },
          '& .MuiSlider-thumb.Mui-active': { boxShadow: `0 0 0 14px ${color}40` },
        }}
      />
    </Box>
  );
}

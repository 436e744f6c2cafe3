import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

export interface TwoColumnListTileProps {
  title: ReactNode;
  subtitle: ReactNode;
  trailingSubtitle: ReactNode;
  trailingTitle?: ReactNode;
  /** Without it the row does not react to taps. */
  onClick?: () => void;
  /** CSS padding around the row's content. */
  padding?: number | string;
}

/** A row of two columns aligned on their first lines' base line. */
export function TwoColumnListTile({
  title,
  subtitle,
  trailingSubtitle,
  trailingTitle,
  onClick,
  padding,
}: TwoColumnListTileProps) {
  const content = (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        width: '100%',
        boxSizing: 'border-box',
        p: padding,
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <div>{title}</div>
        <div>{subtitle}</div>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {trailingTitle !== undefined && <div>{trailingTitle}</div>}
        <div>{trailingSubtitle}</div>
      </Box>
    </Box>
  );
  if (!onClick) return content;
  return (
    <ButtonBase onClick={onClick} sx={{ display: 'flex', width: '100%', font: 'inherit' }}>
      {content}
    </ButtonBase>
  );
}

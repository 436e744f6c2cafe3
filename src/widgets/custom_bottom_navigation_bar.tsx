import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';

export interface BottomNavigationItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  /** Not shown: the tab's accessible name. */
  title: string;
}

export interface CustomBottomNavigationBarProps {
  items: readonly BottomNavigationItem[];
  currentIndex: number;
  onTap?: (index: number) => void;
}

/**
 * The bottom bar of tabs. It keeps no selection: it draws `currentIndex` and
 * reports taps, also on the selected tab. No titles, no animation. A screen
 * reader hears each tab's title, whether it is selected and its position
 * ("tab 2 of 3" in its own language, from the tab list's semantics).
 */
export function CustomBottomNavigationBar({
  items,
  currentIndex,
  onTap,
}: CustomBottomNavigationBarProps) {
  return (
    <Paper
      elevation={8}
      square
      role="tablist"
      sx={{
        bgcolor: '#fff',
        display: 'flex',
        minHeight: 56,
        // The part of the bottom safe area beyond 8 stays free under the tabs.
        pb: 'max(0px, calc(env(safe-area-inset-bottom, 0px) - 8px))',
      }}
    >
      {items.map((item, i) => {
        const selected = i === currentIndex;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={selected}
            aria-label={item.title}
            aria-posinset={i + 1}
            aria-setsize={items.length}
            onClick={() => onTap?.(i)}
            sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <Divider sx={{ height: '1px' }} />
            <Box
              sx={{
                mt: '16px',
                height: 24,
                display: 'flex',
                justifyContent: 'center',
                color: 'action.active',
                '& svg': { fontSize: 24 },
              }}
            >
              {selected ? item.activeIcon : item.icon}
            </Box>
            <Box sx={{ minHeight: 15 }} />
          </ButtonBase>
        );
      })}
    </Paper>
  );
}

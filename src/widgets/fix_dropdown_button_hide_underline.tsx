import type { ReactNode } from 'react';
import { HideUnderlineContext } from './fix_dropdown_underline_context';

/** Dropdown buttons below it draw no underline. */
export function FixDropdownButtonHideUnderline({ children }: { children?: ReactNode }) {
  return <HideUnderlineContext.Provider value>{children}</HideUnderlineContext.Provider>;
}

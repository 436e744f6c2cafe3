import { createContext, useContext } from 'react';

export const HideUnderlineContext = createContext(false);

/** Whether a FixDropdownButtonHideUnderline encloses this view. */
export function useDropdownUnderlineHidden(): boolean {
  return useContext(HideUnderlineContext);
}

import { AppLocalizations, useAppLocalizations } from '../localizations';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { CustomIcons } from '../widgets/custom_icons';
import type { AppPage } from './app';

/** The bar of the sections, with `index` selected; a tap gives the tapped entry's index. */
export default function AppBottomBar({
  pages,
  index,
  onTap,
}: {
  pages: readonly AppPage[];
  index: number;
  onTap: (index: number) => void;
}) {
  // The labels follow the language.
  useAppLocalizations();
  return (
    <CustomBottomNavigationBar
      currentIndex={index}
      items={pages.map((page) => ({
        icon: <CustomIcons codePoint={page.icon} />,
        activeIcon: <CustomIcons codePoint={page.activeIcon} />,
        title: AppLocalizations.message(page.name),
      }))}
      onTap={onTap}
    />
  );
}

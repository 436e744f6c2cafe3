// The app's icon set loads apart from the first screen, which needs two of its glyphs only;
// the icons on show draw their glyphs once it is there.
import { lazyModule } from '../utils/lazy_module';

const glyphs = lazyModule(() => import('./custom_icon_glyphs'));

export const loadIconGlyphs = glyphs.load;
export const subscribeToGlyphs = glyphs.subscribe;
export const loadedGlyphs = glyphs.loaded;

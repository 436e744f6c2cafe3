import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localizations';
import type { IntroSizes } from './intro_sizes';

/**
 * A picture from an address, shown only as an image: with `color` it is drawn in that colour (its
 * shape as a CSS mask over the colour), else as it is. A spinner shows while it loads.
 */
export function IntroPicture({
  src,
  width,
  height,
  color,
}: {
  src: string;
  width: number;
  height?: number;
  color?: string;
}) {
  const texts = useAppLocalizations();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A web address in a CSS string: quotes and backslashes escaped.
  const cssUrl = `url(${JSON.stringify(src)})`;
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {state === 'loading' && (
        <CircularProgress aria-label={texts.generalLoading} sx={{ position: 'absolute' }} />
      )}
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          display: color === undefined && state === 'loaded' ? 'block' : 'none',
          width,
          height: height ?? '100%',
          maxHeight: '100%',
          objectFit: 'contain',
        }}
      />
      {color !== undefined && state === 'loaded' && (
        <Box
          data-testid="intro-picture"
          sx={{
            width,
            height: height ?? '100%',
            maxHeight: '100%',
            backgroundColor: color,
            maskImage: cssUrl,
            WebkitMaskImage: cssUrl,
            maskSize: 'contain',
            WebkitMaskSize: 'contain',
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            maskPosition: 'center',
            WebkitMaskPosition: 'center',
          }}
        />
      )}
    </Box>
  );
}

/** The text block under the picture: the title, then the text. */
export function IntroText({
  sizes,
  title,
  text,
}: {
  sizes: IntroSizes;
  title?: string;
  text?: string;
}) {
  return (
    <Box
      sx={{
        minHeight: sizes.textMinHeight,
        px: `${sizes.margin}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.3, mt: 1 }}>{text}</Typography>
    </Box>
  );
}

/** One introduction page: the picture filling the free height above the text block. */
export function IntroPage({ picture, children }: { picture: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {picture}
      {children}
    </Box>
  );
}

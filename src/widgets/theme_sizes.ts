import type { SxProps, Theme, TypographyVariant } from '@mui/material/styles';

/** A typography font size in pixels (themes give numbers, "px" or "rem" texts). */
export function fontSizePx(theme: Theme, size: string | number | undefined): number | undefined {
  if (size === undefined) return undefined;
  if (typeof size === 'number') return size;
  const n = parseFloat(size);
  if (Number.isNaN(n)) return undefined;
  if (size.endsWith('rem')) return n * (theme.typography.htmlFontSize ?? 16);
  return n;
}

/** Joins sx values (objects, functions or arrays of them), later ones winning. */
export function mergeSx(...parts: (SxProps<Theme> | undefined)[]): SxProps<Theme> {
  return parts.flatMap((p): readonly unknown[] =>
    p === undefined ? [] : Array.isArray(p) ? (p as readonly unknown[]) : [p],
  ) as SxProps<Theme>;
}

const text = (v: string | number | null | undefined): string =>
  v === undefined || v === null ? 'null' : String(v);

/**
 * A sample line of the styles gallery: the label, the font size in pixels,
 * the weight, the letter spacing and the line height in pixels, or with
 * `sizeOnly` the label and the size.
 */
export function describeStyle(
  theme: Theme,
  label: string,
  variant: TypographyVariant,
  sizeOnly = false,
): string {
  const style = theme.typography[variant];
  const size = fontSizePx(theme, style.fontSize);
  if (sizeOnly) return `${label}${text(size)}`;
  const factor = typeof style.lineHeight === 'number' ? style.lineHeight : undefined;
  const lineHeight = factor !== undefined && size !== undefined ? factor * size : undefined;
  const weight = style.fontWeight;
  const spacing = style.letterSpacing;
  return `${label}${text(size)} ${text(weight)} Spacing: ${text(spacing)} Lh: ${text(lineHeight)}`;
}

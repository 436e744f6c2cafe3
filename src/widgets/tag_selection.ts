/** The selection with `tag` removed (its first occurrence) when present, else appended. */
export function toggleTag(selection: readonly string[], tag: string): string[] {
  const next = [...selection];
  const i = next.indexOf(tag);
  if (i >= 0) next.splice(i, 1);
  else next.push(tag);
  return next;
}

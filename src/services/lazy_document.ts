import { parse, print, type DocumentNode } from 'graphql';

/**
 * An operation document parsed on its first use, not when its module loads: parsing every
 * document at start-up delays the first screen for operations it may never send.
 */
export function lazyDocument(source: string): () => DocumentNode {
  let document: DocumentNode | undefined;
  return () => (document ??= parse(source));
}

const printed = new WeakMap<DocumentNode, string>();

/** The text of a document, printed once per document. */
export function documentText(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) printed.set(document, (text = print(document)));
  return text;
}

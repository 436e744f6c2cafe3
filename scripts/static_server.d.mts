/*
 * Types for serving a folder over HTTP; `url` ends with a slash.
 */
import type { Server } from 'node:http';

export function serveFolder(
  folder: string,
  options?: { gzip?: boolean; rewrite?: (text: string) => string },
): Promise<{ server: Server; url: string }>;

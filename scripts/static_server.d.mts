import type { Server } from 'node:http';

export function serveFolder(
  folder: string,
  options?: { gzip?: boolean },
): Promise<{ server: Server; url: string }>;

// The websocket client itself, loaded with the first subscription: the first screen sends none.
import { createClient, type Client, type ClientOptions } from 'graphql-ws';

export function createSocketClient(options: ClientOptions): Client {
  return createClient(options);
}

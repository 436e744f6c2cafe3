// The websocket client itself, loaded with the first subscription: the first screen sends none.
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { createClient, type Client, type ClientOptions } from 'graphql-ws';

export function createSocketClient(options: ClientOptions): {
  client: Client;
  link: GraphQLWsLink;
} {
  const client = createClient(options);
  return { client, link: new GraphQLWsLink(client) };
}

// The local backend as the tests reach it directly: its test controls and its GraphQL API.
import { ENV_BACKEND_URL } from './env';
/** Sends one test control to this run's backend (POST /api/control) and gives its answer. */
export async function control<T = Record<string, unknown>>(
  body: Record<string, unknown>,
): Promise<T> {
  const res = await fetch(`${process.env[ENV_BACKEND_URL]}/api/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** One GraphQL operation on the backend; an answer with errors fails. */
export async function graphql(
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${process.env[ENV_BACKEND_URL]}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data!;
}

/** A worker's token, signed in through the API with the PIN the backend "sent". */
export async function workerToken(phone: string): Promise<string> {
  const { pinRequest } = await graphql('mutation ($phone: String!) { pinRequest(phone: $phone) }', {
    phone,
  });
  const { code } = await control<{ code: string }>({ action: 'pin', phone });
  const { pinLogin } = await graphql(
    `
      mutation ($phone: String!, $pinhash: String!, $pincode: String!) {
        pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) {
          token
        }
      }
    `,
    { phone, pinhash: pinRequest, pincode: String(code) },
  );
  return (pinLogin as { token: string }).token;
}

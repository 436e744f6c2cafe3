// The demo brand's files: its logos, its list of onboarding pages and their pictures, served by
// plain GET under /branding/. The brand records of the store hold paths; the GraphQL answers give
// them as absolute addresses on this server, as a real backend names its brand host.
//
//   GET /branding/global/common/logo.svg        logo for light backgrounds
//   GET /branding/global/common/logo-dark.svg   logo for dark backgrounds
//   GET /branding/en/common/onboarding.json     the onboarding pages
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultFieldResolver, GraphQLObjectType, type GraphQLSchema } from 'graphql';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${body}</svg>`;

// The onboarding pictures are single-colour shapes: the app draws them in the brand's colour.
const pictures = {
  calendar: svg(
    '<rect x="30" y="45" width="140" height="125" rx="14" fill="none" stroke="#000" stroke-width="10"/>' +
      '<rect x="30" y="45" width="140" height="35" rx="14" fill="#000"/>' +
      '<rect x="62" y="28" width="12" height="34" rx="6" fill="#000"/>' +
      '<rect x="126" y="28" width="12" height="34" rx="6" fill="#000"/>' +
      '<path d="M68 125l22 22 44-46" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  offer: svg(
    '<rect x="55" y="20" width="90" height="160" rx="16" fill="none" stroke="#000" stroke-width="10"/>' +
      '<rect x="72" y="50" width="56" height="12" rx="6" fill="#000"/>' +
      '<rect x="72" y="75" width="40" height="12" rx="6" fill="#000"/>' +
      '<circle cx="100" cy="130" r="22" fill="#000"/>' +
      '<circle cx="100" cy="160" r="5" fill="#000"/>',
  ),
  clock: svg(
    '<circle cx="100" cy="100" r="70" fill="none" stroke="#000" stroke-width="10"/>' +
      '<path d="M100 58v45l30 18" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

const logo = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
  `<circle cx="32" cy="32" r="28" fill="none" stroke="${colour}" stroke-width="6"/>` +
  `<path d="M20 40l12-18 12 18z" fill="${colour}"/></svg>`;

interface BrandFile {
  readonly type: string;
  /** The body, given the origin of this server ("http://127.0.0.1:3000"). */
  readonly body: (origin: string) => string;
}

const svgFile = (text: string): BrandFile => ({ type: 'image/svg+xml', body: () => text });

/** The pages name their pictures in each allowed way: a bare name, a path and a full address. */
const onboardingPages = (origin: string) => [
  {
    page_number: 1,
    page_title: 'Your shifts in one place',
    page_subtitle: 'See the work offered to you and your coming shifts, day by day.',
    page_image: 'onboarding-calendar.svg',
  },
  {
    page_number: 2,
    page_title: 'Answer offers quickly',
    page_subtitle: 'Accept or decline offers and inquiries with one tap.',
    page_image: '/branding/global/common/onboarding-offer.svg',
  },
  {
    page_number: 3,
    page_title: 'Report your hours',
    page_subtitle: 'Tell the hours you worked right after the shift.',
    page_image: `${origin}/branding/en/common/onboarding-clock.svg`,
  },
];

/** The files by their exact path; nothing else under /branding/ exists. */
export const brandFiles: ReadonlyMap<string, BrandFile> = new Map([
  ['/branding/global/common/logo.svg', svgFile(logo('#1565c0'))],
  ['/branding/global/common/logo-dark.svg', svgFile(logo('#ffffff'))],
  ['/branding/en/common/onboarding-calendar.svg', svgFile(pictures.calendar)],
  ['/branding/global/common/onboarding-offer.svg', svgFile(pictures.offer)],
  ['/branding/en/common/onboarding-clock.svg', svgFile(pictures.clock)],
  [
    '/branding/en/common/onboarding.json',
    {
      type: 'application/json; charset=utf-8',
      body: (origin: string) => JSON.stringify(onboardingPages(origin)),
    },
  ],
]);

const brandPrefix = '/branding/';
const addressFields = ['logoUrl', 'logoDarkUrl', 'onboardingUrl'] as const;

function answer(req: IncomingMessage, res: ServerResponse, origin: string): boolean {
  const path = (req.url ?? '').split('?')[0]!;
  if (!path.startsWith(brandPrefix)) return false;
  const file = req.method === 'GET' || req.method === 'HEAD' ? brandFiles.get(path) : undefined;
  const headers = {
    // Public files without credentials: any page may read them.
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    // An SVG opened on its own runs nothing.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'cache-control': 'no-cache',
  };
  if (!file) {
    res.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return true;
  }
  res.writeHead(200, { ...headers, 'content-type': file.type });
  res.end(req.method === 'HEAD' ? undefined : file.body(origin));
  return true;
}

/**
 * Serves the brand files on the server (answering before its other handlers) and makes the
 * brand addresses of GraphQL answers absolute on this server once it listens.
 */
export function attachBranding(server: Server, schema: GraphQLSchema): void {
  let origin = '';
  server.once('listening', () => {
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  const previous = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (answer(req, res, origin)) return;
    for (const listener of previous) listener.call(server, req, res);
  });
  const brand = schema.getType('Brand');
  if (!(brand instanceof GraphQLObjectType)) return;
  for (const name of addressFields) {
    const field = brand.getFields()[name];
    if (!field) continue;
    const inner = field.resolve ?? defaultFieldResolver;
    field.resolve = (source, args, context, info) => {
      const value: unknown = inner(source, args, context, info);
      return typeof value === 'string' && value.startsWith('/') ? `${origin}${value}` : value;
    };
  }
}

/** The gallery's index: each entry's title and route. */
export const devGalleryEntries: readonly [name: string, route: string][] = [
  ['Frame: done', '/dev/frame/done'],
  ['Frame: loading', '/dev/frame/loading'],
  ['Frame: waiting', '/dev/frame/waiting'],
  ['Frame: error', '/dev/frame/error'],
  ['Loading scaffold', '/dev/loading-scaffold/'],
  ['Error scaffold', '/dev/error-scaffold/'],
  ['Loading page', '/dev/loading-page/'],
  ['Update page', '/dev/update/'],
  ['Maintenance page', '/dev/maintenance/'],
  ['Controls', '/dev/controls/'],
  ['Styles', '/dev/styles/'],
  ['Input controls', '/dev/input-controls/'],
];

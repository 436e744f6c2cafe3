// Run as a worker, apart from the page. The first date formatter made in a browser's page
// process loads the platform's locale data, which takes tens of milliseconds; the process shares
// it, so a formatter made here first spares the page that wait when it formats its first dates.
for (const locale of ['en-US', 'fi-FI']) {
  new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(0);
}
close();

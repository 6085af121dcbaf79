// A worker started once the app shows: the page's first date formatter starts up the
// browser's tables of dates and languages (about 100 ms on a slow phone, whatever the
// language), and the threads of a page share them. Started here, off the page's thread, it
// spares the first opening of the statistics, whose dates then cost a few milliseconds.
try {
  new Intl.DateTimeFormat([self.name, 'en'], {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date());
} catch {
  // An unknown language: the statistics start the tables themselves.
}
self.close();

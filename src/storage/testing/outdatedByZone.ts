// Run by the date tests in a process of its own (jest pins the time zone of
// its workers): compares the outdated rule with the date-fns reading it
// replaced, for every text, clock and limit, in every zone given, and prints
// the cases that differ as JSON.
//
//   node --import tsx src/storage/testing/outdatedByZone.ts '<json of { zones, texts, nows, limits }>'
import { isValid, parseISO } from 'date-fns';

import { timestampIsOutdated } from '../dates';

interface Table {
  zones: string[];
  texts: (string | null)[];
  nows: number[];
  limits: number[];
}

// The rule as it stood before the stored form got a reader of its own.
function byParseISO(date: string | null | undefined, minutes: number): boolean {
  if (typeof date !== 'string' || date === '') return true;
  const moment = parseISO(date);
  if (!isValid(moment)) return true;
  return Math.round((Date.now() - moment.getTime()) / 60_000) > minutes;
}

const table = JSON.parse(process.argv[2] ?? '{}') as Table;
const differing: string[] = [];
const clock = Date.now;
for (const zone of table.zones) {
  process.env.TZ = zone;
  for (const now of table.nows) {
    Date.now = () => now;
    for (const text of table.texts) {
      for (const limit of table.limits) {
        if (timestampIsOutdated(text, limit) !== byParseISO(text, limit)) {
          differing.push(`${String(text)} in ${zone} at ${new Date(now).toISOString()} against ${limit}`);
        }
      }
    }
  }
}
Date.now = clock;
process.stdout.write(
  JSON.stringify({
    zones: table.zones.map((zone) => [
      zone,
      (process.env.TZ = zone) && new Date(2024, 0, 1).getTimezoneOffset(),
    ]),
    differing,
  }),
);

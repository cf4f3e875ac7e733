// Times on the wire are local times without a zone, as the app reads them
// (the demo server and the app run on the same machine).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd'T'HH:mm:ss" in local time. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "dd/MM/yyyy HH:mm:ss" in local time: the form shown unchanged by the app. */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local midnight of the day holding ms, shifted by a whole number of days. */
export function startOfLocalDay(ms: number, dayOffset = 0): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  if (dayOffset !== 0) d.setDate(d.getDate() + dayOffset);
  return d.getTime();
}

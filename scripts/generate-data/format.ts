// Number and date texts of the generated records, and the normal random numbers that results draw on.

export function gauss(next: () => number): number {
  // Turns pairs of uniform draws into standard normal numbers by the Box-Muller transform, and
  // milliseconds and ISO dates into display texts. The first draw is held at 1e-9 or more because
  // the logarithm of zero is infinite. The time texts share no state and split a whole number of
  // milliseconds into padded fields.
  const u = Math.max(next(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export function lapText(ms: number): string {
  // Rounding comes before the split so that a carry reaches the minutes: 59999.6 becomes 60000 and
  // prints as 1:00.000.
  const total = Math.round(ms);
  const minutes = Math.floor(total / 60000);
  const seconds = Math.floor((total % 60000) / 1000);
  return `${minutes}:${pad2(seconds)}.${String(total % 1000).padStart(3, "0")}`;
}

export function raceTimeText(ms: number): string {
  const total = Math.round(ms);
  const hours = Math.floor(total / 3600000);
  const minutes = Math.floor((total % 3600000) / 60000);
  const seconds = Math.floor((total % 60000) / 1000);
  return `${hours}:${pad2(minutes)}:${pad2(seconds)}.${String(total % 1000).padStart(3, "0")}`;
}

export const gapText = (ms: number) => `+${(Math.round(ms) / 1000).toFixed(3)}`;

export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

function monthDay(iso: string): string {
  return `${iso.slice(5, 7)}.${iso.slice(8, 10)}`;
}

export function dateDisplay(start: string, end: string) {
  const startDate = monthDay(start);
  const endDate = monthDay(end);
  return { startDate, endDate, dateRange: startDate === endDate ? startDate : `${startDate} - ${endDate}` };
}

// The three date patterns of the app, in local time and the en_US locale: "MMM dd,yyyy",
// "MMM dd,yyyy hh:mm aa" and "dd MMM yyyy hh:mm aa"; and the receipt's "MMM d yyyy, h:mm:ss a".
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/** "hh:mm aa": the hour on the 12-hour clock (12 for noon and midnight) with AM or PM. */
function clock(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function monthDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())},${year(date)}`;
}

export function monthDayYearTime(date: Date): string {
  return `${monthDayYear(date)} ${clock(date)}`;
}

/** "MMM d, yyyy hh:mm aa": the chat bubbles' time. */
export function chatDateTime(date: Date): string {
  return `${monthDayCommaYear(date)} ${clock(date)}`;
}

export function dayMonthYearTime(date: Date): string {
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${year(date)} ${clock(date)}`;
}

/** "MMM d yyyy, h:mm:ss a": the receipt's date, with the hour on the 12-hour clock unpadded. */
export function receiptDateTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[date.getMonth()]} ${date.getDate()} ${year(date)}, ${hour}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d, yyyy": an advertisement's days. */
export function monthDayCommaYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${year(date)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment as the phone's local date-time in ISO-8601 form without a zone: "2025-01-10T12:05:09.120". */
export function localIsoText(atMs: number): string {
  const d = new Date(atMs);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

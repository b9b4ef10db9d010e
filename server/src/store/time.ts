const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the server's texts show it, in local time: yyyy-MM-dd HH:mm:ss. */
export function dateTimeText(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

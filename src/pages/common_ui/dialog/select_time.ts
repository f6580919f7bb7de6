/** "无", then half hours from 0.5h to 24.0h, each with one decimal digit. */
export function timeOptions(): string[] {
  const options = ['无'];
  for (let k = 1; k <= 48; k++) options.push((k * 0.5).toFixed(1) + 'h');
  return options;
}

/** The hours of a picked text: "0" for "" or "无", else what stands before the first "h". */
export function hoursOf(text: string): string {
  if (text === '' || text === '无') return '0';
  const i = text.indexOf('h');
  return i < 0 ? text : text.slice(0, i);
}

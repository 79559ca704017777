/** Splits the complete server-sent events off `buffer`: the data of each (empty ones left out), and what is left. */
export function splitEvents(buffer: string): { data: string[]; rest: string } {
  const data: string[] = [];
  let rest = buffer;
  for (let end = rest.indexOf('\n\n'); end >= 0; end = rest.indexOf('\n\n')) {
    const text = rest
      .slice(0, end)
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => line.slice(6))
      .join('\n');
    rest = rest.slice(end + 2);
    if (text) data.push(text);
  }
  return { data, rest };
}

// The figures of the storage screen as text.

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** The unit a byte count is written in, from 1 KiB up. */
function unitOf(bytes: number): [divisor: number, unit: string] {
  if (bytes < MB) return [KB, 'KB'];
  if (bytes >= GB) return [GB, 'GB'];
  return [MB, 'MB'];
}

/** The size under a card's title: a whole quotient as is, any other with two decimals. */
export function formatStatusSize(bytes: number): string {
  if (bytes === 0) return 'خالی';
  if (bytes < KB) return `${bytes} Bytes`;
  const [divisor, unit] = unitOf(bytes);
  const quotient = bytes / divisor;
  return `${Number.isInteger(quotient) ? quotient : quotient.toFixed(2)} ${unit}`;
}

/** One side of the used/total line: rounded up, the unit written straight after the number. */
export function formatDiskSize(bytes: number): string {
  if (bytes === 0) return '--';
  if (bytes < KB) return `${bytes} Bytes`;
  const [divisor, unit] = unitOf(bytes);
  return `${Math.ceil(bytes / divisor)}${unit}`;
}

/** Bytes of a megabyte figure, cut to a whole number. */
export function megabytesToBytes(mb: number): number {
  return Math.trunc(mb * MB);
}

/** Used storage in megabytes; a free figure above the total counts as nothing used. */
export function usedMb(freeMb: number, totalMb: number): number {
  return Math.max(0, totalMb - freeMb);
}

// Below any real fraction of a percent, above the error of the float division, so a share of
// exactly 7 % is not rounded up to 8.
const ROUNDING_SLACK = 1e-9;

/** Used of total as a whole percentage rounded up; "--" while the total is unknown. */
export function formatUsedPercent(freeMb: number, totalMb: number): string {
  if (!(totalMb > 0)) return '--';
  return `${Math.ceil((usedMb(freeMb, totalMb) * 100) / totalMb - ROUNDING_SLACK)}%`;
}

/** The line under the percentage: used and total, each as formatDiskSize writes it. */
export function formatUsedOfTotal(freeMb: number, totalMb: number): string {
  return `${formatDiskSize(megabytesToBytes(usedMb(freeMb, totalMb)))}/${formatDiskSize(megabytesToBytes(totalMb))}`;
}

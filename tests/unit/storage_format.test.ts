import { describe, expect, it } from 'vitest';
import {
  formatDiskSize,
  formatStatusSize,
  formatUsedOfTotal,
  formatUsedPercent,
} from '../../src/screens/storage/storage_format';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

describe('formatStatusSize', () => {
  it.each([
    [0, 'خالی'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1234, '1.21 KB'],
    // A fraction is kept even where two decimals round it to a whole number.
    [MiB - 1, '1024.00 KB'],
    [MiB, '1 MB'],
    [2 * MiB, '2 MB'],
    [2.25 * MiB, '2.25 MB'],
    [GiB - MiB, '1023 MB'],
    [GiB, '1 GB'],
    [3 * GiB, '3 GB'],
    [1.5 * GiB, '1.50 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatStatusSize(bytes)).toBe(text);
  });
});

describe('formatDiskSize', () => {
  it.each([
    [0, '--'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1KB'],
    [1025, '2KB'],
    [1536, '2KB'],
    [MiB - 1, '1024KB'],
    [MiB, '1MB'],
    [MiB + 1, '2MB'],
    [GiB - 1, '1024MB'],
    [GiB, '1GB'],
    [44 * GiB, '44GB'],
    [44 * GiB + 1, '45GB'],
    [64 * GiB, '64GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatDiskSize(bytes)).toBe(text);
  });
});

describe('the ring figures', () => {
  it.each([
    // The example phone: 68.75 % rounds up.
    { freeMb: 20480, totalMb: 65536, percent: '69%', sizes: '44GB/64GB' },
    // An exact share stays as it is, though the float division lands just above it.
    { freeMb: 93, totalMb: 100, percent: '7%', sizes: '7MB/100MB' },
    { freeMb: 0, totalMb: 65536, percent: '100%', sizes: '64GB/64GB' },
    { freeMb: 65536, totalMb: 65536, percent: '0%', sizes: '--/64GB' },
    // Nothing known: no percentage and no sizes.
    { freeMb: 0, totalMb: 0, percent: '--', sizes: '--/--' },
    // A free figure above the total counts as nothing used, never as a negative size.
    { freeMb: 70000, totalMb: 65536, percent: '0%', sizes: '--/64GB' },
    // Fractions of a megabyte are cut to whole bytes before the rounding up.
    { freeMb: 1.5, totalMb: 2, percent: '25%', sizes: '512KB/2MB' },
  ])('$freeMb MB free of $totalMb MB: $percent, $sizes', ({ freeMb, totalMb, percent, sizes }) => {
    expect(formatUsedPercent(freeMb, totalMb)).toBe(percent);
    expect(formatUsedOfTotal(freeMb, totalMb)).toBe(sizes);
  });
});

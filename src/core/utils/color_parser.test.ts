/*
 * Table-driven checks of how colour text and speeds become 32-bit ARGB numbers, and how those
 * numbers become CSS text. Parsing is given its own fallback in each row, while the zone resolver
 * falls back on grey and then on the speed. Numbers are compared exactly, alpha byte included.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, ColorParser, cssColor } from './color_parser';

/**
 * No row spells this colour, so getting it back proves that the text was rejected.
 */
const FALLBACK = 0xff123456;

describe('ColorParser.parse', () => {
  // Three digits are doubled and six get an FF alpha, so "abc" becomes FFAABBCC. "##abc" loses one
  // "#" and stays four long; "0x267633" has eight characters but fails on the "x".
  it.each<[string | null | undefined, number]>([
    [undefined, FALLBACK],
    [null, FALLBACK],
    ['', FALLBACK],
    ['   ', FALLBACK],
    ['red', 0xffff0000],
    ['  Crimson ', 0xffdc143c],
    ['LightGrey', 0xffd3d3d3],
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    ['#267633', 0xff267633],
    ['267633', 0xff267633],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    // The one "#" is dropped wherever it stands.
    ['FF#0000', 0xffff0000],
    ['12345', FALLBACK],
    ['#12', FALLBACK],
    ['1234567', FALLBACK],
    ['##abc', FALLBACK],
    ['xyz', FALLBACK],
    ['#ggg', FALLBACK],
    ['0x267633', FALLBACK],
    ['unknownname', FALLBACK],
  ])('%j', (text, expected) => {
    expect(ColorParser.parse(text, FALLBACK)).toBe(expected);
  });
});

describe('ColorParser.resolveSpeedZoneColor', () => {
  // "818181" parses to the very grey that means no result, so 100 km/h decides and gives yellow.
  it.each<[string | null | undefined, number, number]>([
    // The zone the server names wins.
    ['green', 130, AppColors.green],
    ['ORANGE', 0, AppColors.yellow],
    ['Yellow', 10, AppColors.yellow],
    ['red', 0, AppColors.red],
    ['#0000ff', 10, 0xff0000ff],
    // Grey or an unreadable zone leaves it to the speed.
    ['818181', 100, AppColors.yellow],
    ['fast', 130, AppColors.red],
    ['', 50, AppColors.green],
    // No zone: the speed in km/h.
    [undefined, 0, AppColors.grey],
    [undefined, -5, AppColors.grey],
    [undefined, Number.NaN, AppColors.grey],
    [undefined, 0.1, AppColors.green],
    [undefined, 79.9, AppColors.green],
    [undefined, 80, AppColors.yellow],
    [undefined, 119.9, AppColors.yellow],
    [null, 120, AppColors.red],
  ])('zone %j at %d km/h', (zone, speed, expected) => {
    expect(ColorParser.resolveSpeedZoneColor(zone, speed)).toBe(expected);
  });
});

describe('cssColor', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff267633, '#267633'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

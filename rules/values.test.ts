/*
 * Table-driven checks of how texts and numbers are read as whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { isFilled, wholeNumber } from './values.ts';

// Only digits at the very start count, so a minus sign or a leading space gives 0.
describe('wholeNumber', () => {
  it.each([
    ['12abc', 12],
    ['', 0],
    ['abc', 0],
    ['007', 7],
    ['2.9', 2],
    ['-3', 0],
    [' 5', 0],
    [15, 15],
  ])('%j reads as %d', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});

describe('isFilled', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['abc', false],
    ['5', true],
    [106, true],
  ])('%j is filled: %s', (value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });
});

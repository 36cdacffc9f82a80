/*
 * Tables of accepted and rejected inputs pin down both validators. Each row runs as its own test,
 * titled with the input in JSON form so that stray spaces and line breaks stay visible.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidUsername } from './validators.ts';

describe('isValidEmail', () => {
  // A bracketed address needs four groups of one to three digits, whatever their value: 300
  // passes, three groups do not.
  it.each([
    ['ada@ashgrave.org', true],
    ['ada.of.the.marsh@mail.ashgrave.org', true],
    ['"ada lovelace"@ashgrave.org', true],
    ['ada@[300.1.999.4]', true],
    ['ada@x-y.co', true],
    ['ada..marsh@ashgrave.org', false],
    ['.ada@ashgrave.org', false],
    ['ada.@ashgrave.org', false],
    ['ada@localhost', false],
    ['ada@ashgrave.o', false],
    ['ada@ashgrave.c0m', false],
    ['ada marsh@ashgrave.org', false],
    [' ada@ashgrave.org', false],
    ['ada@ashgrave.org ', false],
    ['ada@ash grave.org', false],
    ['ada(x)@ashgrave.org', false],
    ['ada@@ashgrave.org', false],
    ['ada@[1.2.3]', false],
    ['"ada\nlovelace"@ashgrave.org', false],
    ['', false],
  ])('%j gives %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});

describe('isValidUsername', () => {
  // Dots alone are enough, while a single ñ rejects the whole name.
  it.each([
    ['grim_reaver-7', true],
    ['...', true],
    ['a', true],
    ['', false],
    ['grim reaver', false],
    ['señor', false],
    ['grim@reaver', false],
  ])('%j gives %s', (username, expected) => {
    expect(isValidUsername(username)).toBe(expected);
  });
});

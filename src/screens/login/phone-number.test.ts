/*
 * Checks how telephone numbers are normalised and accepted, using tables of inputs and expected
 * texts. Complete forms go through the normaliser both whole and key by key, because the field
 * feeds its own output back in with the next key.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, normalisePhoneNumber } from './phone-number';

/** The field's text after each keystroke of `typed`, starting from the empty field. */
const typedInto = (typed: string) => [...typed].reduce((text, key) => normalisePhoneNumber(text + key), '');

describe('a telephone number as a driver types or pastes it', () => {
  it.each([
    '03211234599',
    '3211234599',
    '+923211234599',
    '923211234599',
    '92 321 1234599',
    '+92 321 1234599',
    '+92-321-1234599',
    '0321-1234599',
    '0321 123 4599',
    '0092 321 1234599',
    '+92 (0)321 1234599',
    ' 03211234599 ',
    '۰۳۲۱۱۲۳۴۵۹۹',
  ])('%j pasted or typed is held as "03211234599"', (form) => {
    expect(normalisePhoneNumber(form)).toBe('03211234599');
    // Typing "+923" passes through "+", "+9" and "+92" unchanged, then becomes "03"; later digits
    // are added to that national form.
    expect(typedInto(form)).toBe('03211234599');
    expect(isPhoneNumber(normalisePhoneNumber(form))).toBe(true);
  });

  it.each([
    ['', ''],
    ['+', '+'],
    ['+92', '+92'],
    ['9', '9'],
    ['92', '92'],
    ['0092', '0092'],
    ['3', '03'],
    ['0300', '0300'],
  ])('keeps the beginning %j as %j while the number is typed', (text, held) => {
    // "92" and "0092" stay because no digit follows the country code yet, while "3" already starts
    // a subscriber number and gains its zero.
    expect(normalisePhoneNumber(text)).toBe(held);
  });

  it.each([
    ['032112345991', '03211234599'],
    ['+9232112345991234', '03211234599'],
    ['041234567890', '04123456789'],
  ])('keeps at most 11 digits of %j', (text, held) => {
    // The cut comes after conversion, so the country code does not use up any of the eleven
    // places.
    expect(normalisePhoneNumber(text)).toBe(held);
  });

  it.each([
    ['0321123459', false],
    ['04123456789', false],
    ['+923211234599', false],
    ['03211234599', true],
    ['03001234567', true],
  ])('%j is a number to send: %s', (text, valid) => {
    // The check takes the national form alone, so "+923211234599" fails until it has been
    // normalised.
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

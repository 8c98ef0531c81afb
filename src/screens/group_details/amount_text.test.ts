import { describe, expect, it } from 'vitest';
import { isTypedInput, readMoneyText } from './amount_text';

describe('readMoneyText', () => {
  it.each([
    ['1,500', '1500'],
    ['₱1,500.00', '1500.00'],
    ['1,234.50', '1234.50'],
    [' ₱ 1,234,567.8 ', '1234567.8'],
    ['PHP 2,845.60', '2845.60'],
    ['php1500', '1500'],
    ['₱\u00a0999', '999'],
    ['12', '12'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['0', '0'],
  ])('reads %j as %j', (text, amount) => {
    expect(readMoneyText(text)).toBe(amount);
  });

  it.each([
    // Separators out of place: the text may mean another amount than the digits say.
    '1,50',
    '15,00.00',
    '1,5000',
    ',500',
    '1,500,',
    '1.505',
    '99.999',
    '1.2.3',
    '-1,500',
    '+12',
    '1e3',
    '$1,500',
    '1,500 pesos',
    '₱',
    '.',
    '',
    '   ',
    '１２', // full-width digits are no part of the field's alphabet
  ])('refuses %j', (text) => {
    expect(readMoneyText(text)).toBeUndefined();
  });
});

/** An input event as the browser fires it; Node has no `InputEvent` of its own. */
const inputEvent = (inputType?: string) =>
  inputType === undefined ? new Event('input') : Object.assign(new Event('input'), { inputType });

describe('isTypedInput', () => {
  it.each([
    ['insertText', true],
    ['insertCompositionText', true],
    ['deleteContentBackward', true],
    ['deleteByCut', true],
    ['insertFromPaste', false],
    ['insertFromDrop', false],
    ['insertReplacementText', false],
  ])('counts an input of type %s as typed: %s', (inputType, typed) => {
    expect(isTypedInput(inputEvent(inputType))).toBe(typed);
  });

  it('takes an event without an input type, as autofill fires, for a whole text', () => {
    expect(isTypedInput(inputEvent())).toBe(false);
    expect(isTypedInput(inputEvent(''))).toBe(false);
  });
});

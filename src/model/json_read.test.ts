/*
 * Checks the typed JSON readers from three sides: values that are read or defaulted, values that
 * must be refused, and the wording of the error. The two tables hold each read as an uncalled
 * function, so a throw happens inside its own test and not while the table is being built.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  boolOr,
  intList,
  intOr,
  JsonTypeError,
  mapItems,
  optInt,
  optStr,
  optText,
  reqBool,
  reqInt,
  reqList,
  reqStr,
  strList,
} from './json_read';

describe('json readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a missing integer with a default', () => intOr({}, 'n', 5), 5],
    ['a null integer with a default', () => intOr({ n: null }, 'n', 5), 5],
    ['a missing optional integer', () => optInt({}, 'n'), null],
    ['an optional text', () => optStr({ s: 'a' }, 's'), 'a'],
    ['a missing flag with a default', () => boolOr({}, 'b', true), true],
    ['a number as text', () => optText({ id: 42 }, 'id'), '42'],
    ['a text as text', () => optText({ id: '42' }, 'id'), '42'],
    ['a missing value as text', () => optText({}, 'id'), null],
    ['a list of integers', () => intList({ l: [1, 2] }, 'l'), [1, 2]],
    ['a missing list of texts', () => strList({}, 'l'), null],
  ])('reads %s', (_, read, value) => {
    expect(read()).toEqual(value);
  });

  // None of these values is converted to fit: the text '1' is not taken as 1, nor the number 1 as
  // true.
  it.each<[string, () => unknown]>([
    ['a text where an integer belongs', () => intOr({ n: '1' }, 'n', 0)],
    ['a fraction where an integer belongs', () => reqInt({ n: 1.5 }, 'n')],
    ['a missing required integer', () => reqInt({}, 'n')],
    ['a number where a text belongs', () => reqStr({ s: 1 }, 's')],
    ['1 where a truth value belongs', () => reqBool({ b: 1 }, 'b')],
    ['a map where a list belongs', () => reqList({ l: {} }, 'l')],
    ['a text item in an integer list', () => intList({ l: [1, '2'] }, 'l')],
    ['a list where a map belongs', () => asMap([])],
    ['null where a map belongs', () => asMap(null)],
    ['an item that is not a map', () => mapItems([{}, 3], 'l', (m) => m)],
  ])('fails on %s', (_, read) => {
    // The function is handed over uncalled, because `expect` must call it itself to catch the
    // error.
    expect(read).toThrow(JsonTypeError);
  });

  // A text given to `toThrow` has to occur within the message, so this pins both the quoted key
  // and the found type.
  it('names the key and what it found', () => {
    expect(() => reqStr({ name: 5 }, 'name')).toThrow('"name" must be a text, got number');
  });
});

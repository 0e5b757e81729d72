/*
 * Checks how typed, pasted or cleared text lands in the four code boxes and which box takes the
 * focus next, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { fillBoxes } from './code_boxes';

const empty = ['', '', '', ''];

describe('fillBoxes', () => {
  // In the '22' row, only the first '2' is removed as the old digit, so the second survives and
  // the focus moves on to box 2.
  it.each([
    ['a digit in an empty box moves on', empty, 0, '7', ['7', '', '', ''], 1],
    ['a non-digit is dropped', empty, 0, 'x', ['', '', '', ''], 0],
    ['a cleared box stays in focus', ['1', '2', '', ''], 1, '', ['1', '', '', ''], 1],
    ['a digit typed over a filled box replaces it', ['1', '2', '3', ''], 1, '29', ['1', '9', '3', ''], 2],
    ['the same digit typed again is kept', ['1', '2', '', ''], 1, '22', ['1', '2', '', ''], 2],
    ['a filled-in code spreads from the first box', empty, 0, '4821', ['4', '8', '2', '1'], 3],
    ['a pasted code spreads from the box it reached', ['5', '', '', ''], 1, '123456', ['5', '1', '2', '3'], 3],
    ['a pasted code with spaces keeps its digits', empty, 0, '48 21', ['4', '8', '2', '1'], 3],
  ])('%s', (_case, boxes, at, typed, expected, focus) => {
    expect(fillBoxes(boxes, at, typed)).toEqual({ boxes: expected, focus });
  });
});

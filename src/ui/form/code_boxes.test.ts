import { CodeBoxes } from '@/ui/form/code_boxes';
import { FocusScope } from '@/ui/form/controllers';

function boxes(code = '', focus = 0) {
  const b = new CodeBoxes(new FocusScope());
  b.fill(code);
  b.focus(focus);
  return b;
}
const texts = (b: CodeBoxes) => b.controllers.map((c) => c.text);

describe('typing', () => {
  it.each([
    // [start code, focused box, typed into that box, texts after, focus after]
    ['', 0, '1', ['1', '', '', ''], 1],
    ['12', 2, '3', ['1', '2', '3', ''], 3],
    ['123', 3, '4', ['1', '2', '3', '4'], 3],
    // a digit typed into a filled box before the focus moved on belongs to the next box
    ['1', 0, '12', ['1', '2', '', ''], 2],
    ['1', 0, '11', ['1', '1', '', ''], 2],
    // typed before the box's digit: it replaces it
    ['5', 0, '75', ['7', '', '', ''], 1],
    // in the last box a second digit replaces the first
    ['1234', 3, '49', ['1', '2', '3', '9'], 3],
    // a pasted code fills the boxes from the one it lands in
    ['', 0, '4821', ['4', '8', '2', '1'], 3],
    ['', 0, 'Code: 48 21', ['4', '8', '2', '1'], 3],
    ['', 1, '482', ['', '4', '8', '2'], 3],
    ['', 2, '4821', ['', '', '4', '8'], 3],
    ['9', 0, '4821', ['4', '8', '2', '1'], 3],
    // letters and signs are refused, the box keeps its digit
    ['1', 1, 'a', ['1', '', '', ''], 1],
    ['12', 1, '2-', ['1', '2', '', ''], 1],
    ['12', 1, 'x2', ['1', '2', '', ''], 1],
  ])('%j, box %i gets %j → %j, focus %i', (code, index, typed, after, focusAfter) => {
    const b = boxes(code, index);
    b.input(index, typed);
    expect(texts(b)).toEqual(after);
    expect(b.focusedIndex).toBe(focusAfter);
  });

  it('an emptied box gives the focus back, except the first', () => {
    const b = boxes('1234', 3);
    b.input(3, '');
    expect(b.focusedIndex).toBe(2);
    const first = boxes('1', 0);
    first.input(0, '');
    expect(first.focusedIndex).toBe(0);
    expect(first.code).toBe('');
  });

  it('complete and code follow the four texts', () => {
    const b = boxes();
    for (const [i, d] of ['7', '0', '3'].entries()) b.input(i, d);
    expect(b.complete).toBe(false);
    b.input(3, '9');
    expect(b.complete).toBe(true);
    expect(b.code).toBe('7039');
  });
});

describe('backspace', () => {
  it.each([
    ['1234', 3, ['1', '2', '3', ''], 2],
    ['123', 3, ['1', '2', '', ''], 2],
    ['1', 1, ['', '', '', ''], 0],
    ['1', 0, ['', '', '', ''], 0],
    ['', 0, ['', '', '', ''], 0],
  ])('%j with the focus in box %i → %j, focus %i', (code, index, after, focusAfter) => {
    const b = boxes(code, index);
    b.backspace(index);
    expect(texts(b)).toEqual(after);
    expect(b.focusedIndex).toBe(focusAfter);
  });

  it('the field reporting the deletion after the key changes nothing more', () => {
    const b = boxes('1234', 3);
    b.backspace(3);
    b.input(3, '');
    expect(texts(b)).toEqual(['1', '2', '3', '']);
    expect(b.focusedIndex).toBe(2);
  });
});

it('one box has the focus at a time, as the view reports it', () => {
  const b = boxes('', 0);
  b.nodes[2].reportFocus(true);
  expect(b.focusedIndex).toBe(2);
  b.nodes[0].reportFocus(false);
  expect(b.focusedIndex).toBe(2);
  b.unfocusAll();
  expect(b.focusedIndex).toBe(-1);
});

describe('the same digit typed over a selected box', () => {
  it('moves on like any digit', () => {
    const b = boxes('3', 0);
    b.input(0, '3');
    expect(b.focusedIndex).toBe(1);
    b.input(1, '3');
    expect(b.code).toBe('33');
  });

  it('a delayed first focus leaves the driver in the box already chosen', () => {
    const b = boxes('', 2);
    b.focusFirstUnlessFocused();
    expect(b.focusedIndex).toBe(2);
    b.unfocusAll();
    b.focusFirstUnlessFocused();
    expect(b.focusedIndex).toBe(0);
  });
});

/*
 * Checks that codeDigits drops everything but digits and stops at six, then drives one mounted
 * CodeField through typing, pasting, deleting and completing again. The two arrays record the
 * callbacks in order, so later expectations build on the earlier edits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CodeField, codeDigits } from '#/widgets/code_field';

describe('code field', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56-78', '123456'],
    ['abc', ''],
  ])('keeps the digits of %j', (typed, digits) => {
    expect(codeDigits(typed)).toBe(digits);
  });

  it('a pasted code fills every cell at once and completes; backspace clears the last cell', async () => {
    const changed: string[] = [];
    const completed: string[] = [];
    await render(<CodeField label="Código de activación" onChanged={(d) => changed.push(d)} onCompleted={(c) => completed.push(c)} />);
    const field = screen.getByLabelText('Código de activación');
    await fireEvent.changeText(field, '1');
    await fireEvent.changeText(field, ' 482 913 ');
    // Mapping to the children also fixes the order of the cells, not just their number.
    expect(screen.getAllByText(/^\d$/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(completed).toEqual(['482913']);
    await fireEvent.changeText(field, '48291');
    expect(screen.getAllByText(/^\d$/, { includeHiddenElements: true })).toHaveLength(5);
    expect(changed).toEqual(['1', '482913', '48291']);
    // Filling the code again after a deletion must report a second completion.
    await fireEvent.changeText(field, '482917');
    expect(completed).toEqual(['482913', '482917']);
  });
});

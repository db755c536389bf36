/*
 * Checks the HTML reader by comparing its entire block list, so an extra, missing or reordered
 * block fails as surely as wrong text. One case covers formatting, the other what must be left
 * out.
 */
import { htmlBlocks } from '#/util/html_blocks';

describe('htmlBlocks', () => {
  // The newline between the heading and the paragraph must not yield a block of its own, and
  // numbering must not carry over into the bulleted list.
  it('reads headings, paragraphs, lists and emphasis as formatted blocks', () => {
    expect(
      htmlBlocks('<h2>Términos &amp; condiciones</h2>\n<p>Al  usar la app\n aceptas <strong>todo</strong>.</p><ol><li>Uno</li><li><em>Dos</em></li></ol><ul><li>Punto</li></ul>'),
    ).toEqual([
      { kind: 'heading', level: 2, inlines: [{ text: 'Términos & condiciones' }] },
      { kind: 'paragraph', inlines: [{ text: 'Al usar la app aceptas ' }, { text: 'todo', bold: true }, { text: '.' }] },
      { kind: 'item', marker: '1.', depth: 0, inlines: [{ text: 'Uno' }] },
      { kind: 'item', marker: '2.', depth: 0, inlines: [{ text: 'Dos', italic: true }] },
      { kind: 'item', marker: '•', depth: 0, inlines: [{ text: 'Punto' }] },
    ]);
  });

  // A refused link keeps its words: "malo" loses its address and joins the following blank as
  // unlinked "malo ".
  it('drops scripts, styles and embedded frames, and keeps only web and mail links', () => {
    const blocks = htmlBlocks(
      '<p>Hola<script>alert(1)</script><style>p{}</style><iframe src="https://x.ec"></iframe></p>' +
        '<p><a href="javascript:alert(1)">malo</a> <a href="https://kimbra.app/ayuda">ayuda</a> <a href="mailto:hola@kimbra.app">correo</a></p>' +
        '<p onclick="alert(1)"><img src="https://tracker.ec/p.gif">fin</p>',
    );
    expect(blocks).toEqual([
      { kind: 'paragraph', inlines: [{ text: 'Hola' }] },
      {
        kind: 'paragraph',
        inlines: [
          { text: 'malo ' },
          { text: 'ayuda', href: 'https://kimbra.app/ayuda' },
          { text: ' ' },
          { text: 'correo', href: 'mailto:hola@kimbra.app' },
        ],
      },
      { kind: 'paragraph', inlines: [{ text: 'fin' }] },
    ]);
  });
});

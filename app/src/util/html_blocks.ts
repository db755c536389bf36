/*
 * Turns HTML into a flat list of blocks in a single pass over the parser's events. Text gathers as
 * styled pieces in a pending block; a tag that starts or ends a block flushes that block and then
 * sets the kind of the next. Counters and stacks hold the emphasis, links and lists open at the
 * moment, so each piece takes its style from what surrounds it.
 */
import { Parser } from 'htmlparser2';

// The terms come from the server as HTML. They are read into plain blocks of styled text: no
// markup is ever executed or embedded, and anything but text, emphasis, lists and links is dropped.

export type Inline = { text: string; bold?: boolean; italic?: boolean; underline?: boolean; href?: string };
export type Block =
  | { kind: 'heading'; level: number; inlines: Inline[] }
  | { kind: 'paragraph'; inlines: Inline[] }
  | { kind: 'item'; marker: string; depth: number; inlines: Inline[] }
  | { kind: 'rule' };

// Their content never shows.
const DROPPED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'head', 'title', 'form', 'select', 'textarea', 'button', 'video', 'audio', 'canvas']);
const BLOCKS = new Set(['p', 'div', 'section', 'article', 'header', 'footer', 'main', 'blockquote', 'table', 'tr', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'pre', 'address']);
const HEADINGS: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

/** Only addresses that open in a browser or a mail program are kept as links. */
export function safeHref(href: string | undefined): string | undefined {
  // Blanks around the address are trimmed before the test. Relative addresses and other schemes
  // give undefined, which leaves the link's text unlinked.
  const value = (href ?? '').trim();
  return /^(https?:\/\/|mailto:)/i.test(value) ? value : undefined;
}

export function htmlBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  let inlines: Inline[] = [];
  let current: { kind: 'heading'; level: number } | { kind: 'paragraph' } | { kind: 'item'; marker: string; depth: number } = { kind: 'paragraph' };
  // A depth rather than a flag: with one dropped element inside another, text returns only after
  // the outer one closes.
  let dropped = 0;
  let bold = 0;
  let italic = 0;
  let underline = 0;
  // A refused address is still pushed, as undefined, so that each closing tag pops its own entry.
  const links: Array<string | undefined> = [];
  const lists: Array<{ ordered: boolean; next: number }> = [];

  // Emits the pending pieces under the current kind, so callers must flush before they change that
  // kind.
  const flush = () => {
    // Collapse blanks as a browser would, then trim the block's ends.
    const merged: Inline[] = [];
    for (const inline of inlines) {
      const text = inline.text.replace(/\s+/g, ' ');
      const last = merged[merged.length - 1];
      // The parser may deliver one run of text in several pieces, for instance around an entity;
      // neighbours of equal style are joined again here.
      const same = last && last.bold === inline.bold && last.italic === inline.italic && last.underline === inline.underline && last.href === inline.href;
      if (same) last.text += text;
      else merged.push({ ...inline, text });
    }
    // Blanks also collapse across a change of style: "a " followed by a bold " b" keeps only the
    // first blank.
    for (let i = 1; i < merged.length; i++) {
      if (merged[i - 1]!.text.endsWith(' ')) merged[i]!.text = merged[i]!.text.replace(/^ /, '');
    }
    if (merged.length) {
      merged[0]!.text = merged[0]!.text.replace(/^ /, '');
      merged[merged.length - 1]!.text = merged[merged.length - 1]!.text.replace(/ $/, '');
    }
    // A block left without text is not emitted, so line breaks between tags add no empty
    // paragraphs.
    const kept = merged.filter((i) => i.text !== '');
    if (kept.length) blocks.push({ ...current, inlines: kept });
    inlines = [];
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (DROPPED.has(name)) {
          dropped++;
          return;
        }
        if (dropped) return;
        if (name in HEADINGS) {
          flush();
          current = { kind: 'heading', level: HEADINGS[name]! };
        } else if (name === 'ul' || name === 'ol') {
          flush();
          // A list with start="5" numbers its first item "5."; a missing or non-numeric start
          // gives 1.
          lists.push({ ordered: name === 'ol', next: Number(attrs.start) || 1 });
        } else if (name === 'li') {
          flush();
          // The innermost open list gives the marker and counts on by itself, so an outer list
          // resumes its numbering after a nested one. An item outside any list gets a bullet at
          // depth 0.
          const list = lists[lists.length - 1];
          const marker = list?.ordered ? `${list.next++}.` : '•';
          current = { kind: 'item', marker, depth: Math.max(lists.length - 1, 0) };
        } else if (BLOCKS.has(name)) {
          flush();
          current = { kind: 'paragraph' };
        } else if (name === 'br') {
          inlines.push({ text: '\n' });
        } else if (name === 'hr') {
          flush();
          blocks.push({ kind: 'rule' });
        } else if (name === 'b' || name === 'strong') bold++;
        else if (name === 'i' || name === 'em') italic++;
        else if (name === 'u') underline++;
        else if (name === 'a') links.push(safeHref(attrs.href));
      },
      ontext(text) {
        if (dropped) return;
        // The nearest enclosing link with an accepted address applies.
        const href = links.findLast((l) => l !== undefined);
        const inline: Inline = { text };
        if (bold) inline.bold = true;
        if (italic) inline.italic = true;
        if (underline) inline.underline = true;
        if (href) inline.href = href;
        inlines.push(inline);
      },
      onclosetag(name) {
        if (DROPPED.has(name)) {
          dropped = Math.max(dropped - 1, 0);
          return;
        }
        // Tags opened inside dropped content were not counted, so their closing tags must not undo
        // outer emphasis or lists.
        if (dropped) return;
        if (name in HEADINGS || name === 'li' || BLOCKS.has(name)) {
          flush();
          current = { kind: 'paragraph' };
        } else if (name === 'ul' || name === 'ol') {
          flush();
          lists.pop();
          current = { kind: 'paragraph' };
        } else if (name === 'b' || name === 'strong') bold = Math.max(bold - 1, 0);
        else if (name === 'i' || name === 'em') italic = Math.max(italic - 1, 0);
        else if (name === 'u') underline = Math.max(underline - 1, 0);
        else if (name === 'a') links.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  // Text after the last block tag, or input with no tags at all, is still pending here.
  flush();
  return blocks;
}

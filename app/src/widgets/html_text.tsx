/*
 * Renders an HTML string as native text views. `htmlBlocks` parses it into a flat list of blocks,
 * `HtmlText` picks a layout for each block by its kind, and `Inlines` draws the styled pieces
 * inside a block. A pressed link has its address encoded and is then handed to `openExternal`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { openExternal } from '#/services/external_launcher';
import { AppColors } from '#/theme/colors';
import { htmlBlocks, type Inline } from '#/util/html_blocks';
import { encodeFullUrl } from '#/util/url_text';

/**
 * Indexed by heading level: level 1 gives 24 and level 6 gives 14. Index 0 is a filler that keeps
 * level and index equal.
 */
const HEADING_SIZES = [0, 24, 21, 18, 16, 15, 14];

/**
 * The pieces are nested inside the block's `Text` and inherit its colour and size, so each one
 * sets just what differs.
 */
function Inlines({ inlines }: { inlines: Inline[] }) {
  return inlines.map((inline, i) => {
    const style: TextStyle[] = [];
    if (inline.bold) style.push(styles.bold);
    if (inline.italic) style.push(styles.italic);
    if (inline.underline) style.push(styles.underline);
    // A piece with a missing or empty address falls through to plain text.
    if (inline.href) {
      // The constant keeps the address typed as present inside the press handler, which runs
      // later.
      const href = inline.href;
      return (
        <Text
          key={i}
          style={[...style, styles.link]}
          accessibilityRole="link"
          accessibilityHint="Se abre fuera de la aplicación"
          onPress={() => void openExternal(encodeFullUrl(href))}
        >
          {inline.text}
        </Text>
      );
    }
    return (
      <Text key={i} style={style}>
        {inline.text}
      </Text>
    );
  });
}

/** Formatted text from HTML: headings, paragraphs, lists, emphasis and links that open outside. */
export function HtmlText({ html, color = AppColors.black }: { html: string; color?: string }) {
  // Parsing is repeated when `html` changes, not when a render merely brings another colour.
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return (
    <View>
      {blocks.map((block, i) => {
        // Index keys are enough here, since the blocks come from the string in order and the views
        // keep no state.
        switch (block.kind) {
          case 'rule':
            return <View key={i} style={styles.rule} />;
          case 'heading':
            return (
              <Text
                key={i}
                accessibilityRole="header"
                aria-level={block.level}
                style={[styles.block, styles.bold, { color, fontSize: HEADING_SIZES[block.level] }]}
              >
                <Inlines inlines={block.inlines} />
              </Text>
            );
          // Each level of nesting adds 16: depth 0 is indented by 8 and depth 2 by 40. The marker
          // has a column of its own, so wrapped lines align with the item's text and not under the
          // marker. Screen readers skip the marker.
          case 'item':
            return (
              <View key={i} style={[styles.item, { marginLeft: 8 + block.depth * 16 }]}>
                <Text style={[styles.text, styles.marker, { color }]} importantForAccessibility="no" accessibilityElementsHidden>
                  {block.marker}
                </Text>
                <Text style={[styles.text, styles.itemText, { color }]}>
                  <Inlines inlines={block.inlines} />
                </Text>
              </View>
            );
          // Kinds without a case of their own are drawn as body text.
          default:
            return (
              <Text key={i} style={[styles.block, styles.text, { color }]}>
                <Inlines inlines={block.inlines} />
              </Text>
            );
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 10 },
  text: { fontSize: 14, lineHeight: 21 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: AppColors.tealDark, textDecorationLine: 'underline' },
  item: { flexDirection: 'row', marginBottom: 6 },
  marker: { width: 18 },
  itemText: { flex: 1 },
  rule: { height: 1, backgroundColor: AppColors.lightGrey, marginVertical: 10 },
});

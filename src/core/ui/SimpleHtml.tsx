import React, { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { headingProps, type HeadingLevel } from './a11y';
import {
  parseSimpleHtml,
  type HtmlBlock,
  type HtmlInline,
  type HtmlList,
  type HtmlTextBlock,
} from './parseSimpleHtml';

// Shows the simple HTML of information pages (see parseSimpleHtml) with the usual browser
// spacing: paragraphs and lists one 14 px em apart (neighbouring margins collapse), list items indented
// 30 with a disc or a number before them, headings larger and bold.

type Props = {
  html: string;
  /** Font size, line height and colour of the text; 16 / 24 when not given. */
  baseStyle?: TextStyle;
};

const LIST_INDENT = 30;
const HEADINGS = { h1: [2, 0.67], h2: [1.5, 0.83], h3: [1.17, 1], h4: [1, 1.33] } as const;
// The page's own title is the one level 1: the text's headings sit one level below it.
const HEADING_LEVELS: Record<keyof typeof HEADINGS, HeadingLevel> = { h1: 2, h2: 3, h3: 4, h4: 4 };

const isList = (block: HtmlBlock): block is HtmlList => 'items' in block;

type Metrics = { fontSize: number; lineHeight: number; color: string };

// Margins count in ems of 14 px whatever the text size, as the pages have always been laid out.
const MARGIN_EM = 14;

/** Top and bottom margin of a block, in px. */
function marginOf(block: HtmlBlock): number {
  if (block.kind === 'p' || block.kind === 'ul' || block.kind === 'ol') return MARGIN_EM;
  if (block.kind === 'text') return 0;
  const [scale, margin] = HEADINGS[block.kind];
  return MARGIN_EM * scale * margin;
}

/** The runs of a text block with white space collapsed as a browser does. */
function runsOf(block: HtmlTextBlock): HtmlInline[] {
  const runs: HtmlInline[] = [];
  let atLineStart = true;
  for (const inline of block.inlines) {
    if (inline.kind === 'br') {
      const last = runs[runs.length - 1];
      if (last?.kind === 'text') last.text = last.text.replace(/ $/, '');
      runs.push(inline);
      atLineStart = true;
      continue;
    }
    let text = inline.text.replace(/[ \t\n\r\f]+/g, ' ');
    if (atLineStart) text = text.replace(/^ /, '');
    if (!text) continue;
    atLineStart = text.endsWith(' ');
    runs.push({ ...inline, text });
  }
  const last = runs[runs.length - 1];
  if (last?.kind === 'text') last.text = last.text.replace(/ $/, '');
  return runs.filter((run) => run.kind === 'br' || run.text);
}

function _TextBlock({ block, m }: { block: HtmlTextBlock; m: Metrics }) {
  const runs = runsOf(block);
  if (runs.length === 0) return null;
  const heading = block.kind in HEADINGS ? HEADINGS[block.kind as keyof typeof HEADINGS] : null;
  const style: TextStyle = heading
    ? {
        fontSize: m.fontSize * heading[0],
        lineHeight: m.lineHeight * heading[0],
        fontWeight: 'bold',
      }
    : {};
  return (
    <Text
      style={[{ fontSize: m.fontSize, lineHeight: m.lineHeight, color: m.color }, style]}
      {...(heading ? headingProps(HEADING_LEVELS[block.kind as keyof typeof HEADINGS]) : {})}
    >
      {runs.map((run, index) =>
        run.kind === 'br' ? (
          '\n'
        ) : run.bold || run.italic ? (
          <Text key={index} style={[run.bold && styles.bold, run.italic && styles.italic]}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

function _Marker({
  list,
  index,
  depth,
  m,
}: {
  list: HtmlList;
  index: number;
  depth: number;
  m: Metrics;
}) {
  // About the width of a space: the gap between the marker and the text.
  const gap = m.fontSize * 0.28;
  if (list.kind === 'ol') {
    return (
      <Text
        style={{ fontSize: m.fontSize, lineHeight: m.lineHeight, color: m.color, marginRight: gap }}
      >
        {`${index + 1}.`}
      </Text>
    );
  }
  const size = m.fontSize / 2.8;
  const shape =
    depth === 0
      ? { backgroundColor: m.color, borderRadius: size }
      : depth === 1
        ? { borderColor: m.color, borderWidth: 1, borderRadius: size }
        : { backgroundColor: m.color };
  return (
    <View
      style={[
        { width: size, height: size, marginTop: (m.lineHeight - size) / 2, marginRight: gap },
        shape,
      ]}
    />
  );
}

function _List({ list, depth, m }: { list: HtmlList; depth: number; m: Metrics }) {
  return (
    <View role="list">
      {list.items.map((item, index) => (
        <View key={index} role="listitem" style={styles.item}>
          <View style={styles.markerBox}>
            <_Marker list={list} index={index} depth={depth} m={m} />
          </View>
          <View style={styles.itemBody}>
            <_Blocks blocks={item} depth={depth + 1} m={m} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Blocks one under the other; the larger of two touching margins is the gap between them. */
function _Blocks({ blocks, depth, m }: { blocks: HtmlBlock[]; depth: number; m: Metrics }) {
  const shown = blocks.filter((block) =>
    isList(block) ? block.items.length > 0 : runsOf(block).length > 0,
  );
  return (
    <>
      {shown.map((block, index) => {
        const margin = marginOf(block);
        const before = index === 0 ? margin : Math.max(margin, marginOf(shown[index - 1]!));
        const after = index === shown.length - 1 ? margin : 0;
        return (
          <View key={index} style={{ marginTop: before, marginBottom: after }}>
            {isList(block) ? (
              <_List list={block} depth={depth} m={m} />
            ) : (
              <_TextBlock block={block} m={m} />
            )}
          </View>
        );
      })}
    </>
  );
}

export function SimpleHtml({ html, baseStyle }: Props) {
  const blocks = useMemo(() => parseSimpleHtml(html), [html]);
  const flat = StyleSheet.flatten(baseStyle) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : 16;
  const m: Metrics = {
    fontSize,
    lineHeight: typeof flat.lineHeight === 'number' ? flat.lineHeight : fontSize * 1.5,
    color: typeof flat.color === 'string' ? flat.color : '#000000',
  };
  return (
    <View>
      <_Blocks blocks={blocks} depth={0} m={m} />
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  item: { flexDirection: 'row' },
  markerBox: { width: LIST_INDENT, flexDirection: 'row', justifyContent: 'flex-end' },
  itemBody: { flex: 1, flexShrink: 1 },
});

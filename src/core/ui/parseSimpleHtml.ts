// A small reader for the simple HTML the server sends for information pages. It knows p, br,
// strong/b, em/i, ul/ol/li and h1–h4; every other tag is dropped and its text kept, and the
// contents of script, style and template are dropped. Attributes are never read, so links,
// images and handlers do nothing. It never throws and works in one pass over the text, so a
// large or broken answer costs time in proportion to its length.

export type HtmlInline =
  { kind: 'text'; text: string; bold: boolean; italic: boolean } | { kind: 'br' };

export type HtmlTextBlock = {
  kind: 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'text';
  inlines: HtmlInline[];
};

export type HtmlList = { kind: 'ul' | 'ol'; items: HtmlBlock[][] };

export type HtmlBlock = HtmlTextBlock | HtmlList;

/** Lists nest at most this deep; deeper list tags are dropped (their text stays). */
export const MAX_LIST_DEPTH = 6;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  deg: '°',
  rupee: '₹',
};

/** Named and numeric character references; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : '\uFFFD';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const TEXT_BLOCKS = new Set(['p', 'h1', 'h2', 'h3', 'h4']);
const SKIPPED = new Set(['script', 'style', 'template']);
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)[^<>]*>/y;
const DECLARATION = /<[!?][^<>]*>/y;

type Frame = { kind: 'root' | 'li'; blocks: HtmlBlock[] } | { kind: 'list'; list: HtmlList };

export function parseSimpleHtml(html: string): HtmlBlock[] {
  const root: HtmlBlock[] = [];
  const frames: Frame[] = [{ kind: 'root', blocks: root }];
  let open: HtmlTextBlock | null = null;
  let bold = 0;
  let italic = 0;

  const top = () => frames[frames.length - 1]!;
  function container(): HtmlBlock[] {
    const frame = top();
    if (frame.kind !== 'list') return frame.blocks;
    // Text directly inside a list: give it an item of its own.
    const item: HtmlBlock[] = [];
    frame.list.items.push(item);
    frames.push({ kind: 'li', blocks: item });
    return item;
  }
  function startBlock(kind: HtmlTextBlock['kind']): HtmlTextBlock {
    open = { kind, inlines: [] };
    container().push(open);
    return open;
  }
  function addInline(inline: HtmlInline) {
    (open ?? startBlock('text')).inlines.push(inline);
  }
  function addText(raw: string) {
    if (!open && !/[^ \t\n\r\f]/.test(raw)) return;
    addInline({ kind: 'text', text: decodeEntities(raw), bold: bold > 0, italic: italic > 0 });
  }
  function popTo(kind: 'ul' | 'ol') {
    const at = frames.findLastIndex((frame) => frame.kind === 'list' && frame.list.kind === kind);
    if (at > 0) frames.length = at;
  }
  const listDepth = () => frames.filter((frame) => frame.kind === 'list').length;

  function onTag(closing: boolean, name: string) {
    if (name === 'br') {
      addInline({ kind: 'br' });
    } else if (name === 'b' || name === 'strong') {
      bold = closing ? Math.max(0, bold - 1) : bold + 1;
    } else if (name === 'i' || name === 'em') {
      italic = closing ? Math.max(0, italic - 1) : italic + 1;
    } else if (TEXT_BLOCKS.has(name)) {
      open = null;
      if (!closing) startBlock(name as HtmlTextBlock['kind']);
    } else if (name === 'ul' || name === 'ol') {
      open = null;
      if (closing) {
        popTo(name);
      } else if (listDepth() < MAX_LIST_DEPTH) {
        const list: HtmlList = { kind: name, items: [] };
        container().push(list);
        frames.push({ kind: 'list', list });
      }
    } else if (name === 'li') {
      open = null;
      // An item ends at the next item or at its own end tag; items are only made inside lists.
      if (top().kind === 'li') frames.pop();
      const frame = top();
      if (!closing && frame.kind === 'list') {
        const item: HtmlBlock[] = [];
        frame.list.items.push(item);
        frames.push({ kind: 'li', blocks: item });
      }
    }
    // Any other tag is dropped; its text stays.
  }

  const lower = html.toLowerCase();
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    if (lt > i) addText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      // An unclosed comment runs to the end, as in a browser.
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    TAG.lastIndex = lt;
    const tag = TAG.exec(html);
    if (tag) {
      const name = tag[2]!.toLowerCase();
      i = TAG.lastIndex;
      if (!tag[1] && SKIPPED.has(name)) {
        const end = lower.indexOf(`</${name}`, i);
        i = end < 0 ? html.length : lower.indexOf('>', end) + 1 || html.length;
        continue;
      }
      onTag(tag[1] === '/', name);
      continue;
    }
    DECLARATION.lastIndex = lt;
    if (DECLARATION.exec(html)) {
      i = DECLARATION.lastIndex;
      continue;
    }
    addText('<');
    i = lt + 1;
  }
  return root;
}

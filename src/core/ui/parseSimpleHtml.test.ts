/*
 * Runs HTML strings through parseSimpleHtml and decodeEntities and compares the results with
 * hand-written expectations. Block structure is checked in full where it matters, while the table
 * of odd markup flattens each parse to a string, so those cases fix the text and the block breaks
 * but not the block kinds. The remaining cases cover emphasis counting, the list depth limit, time
 * on large broken input and character references.
 */
import {
  MAX_LIST_DEPTH,
  decodeEntities,
  parseSimpleHtml,
  type HtmlBlock,
} from '@/core/ui/parseSimpleHtml';

const t = (text: string, bold = false, italic = false) => ({ kind: 'text', text, bold, italic });

/** The text of a parse, blocks joined by "|", for cases where only the text matters. */
function textOf(blocks: HtmlBlock[]): string {
  // Recurses through list items, so a list and two paragraphs can flatten to the same string: both
  // unclosed-tag cases below give "a|b". A line break becomes a newline.
  return blocks
    .map((block) =>
      'items' in block
        ? block.items.map(textOf).join('|')
        : block.inlines.map((inline) => (inline.kind === 'br' ? '\n' : inline.text)).join(''),
    )
    .join('|');
}

describe('parseSimpleHtml', () => {
  test('reads paragraphs, emphasis, breaks, headings and lists', () => {
    expect(
      parseSimpleHtml(
        '<h2>Us</h2><p><b>Bold</b> and <em>it</em><br>next</p><ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>',
      ),
    ).toEqual([
      { kind: 'h2', inlines: [t('Us')] },
      {
        kind: 'p',
        inlines: [t('Bold', true), t(' and '), t('it', false, true), { kind: 'br' }, t('next')],
      },
      {
        kind: 'ul',
        items: [[{ kind: 'text', inlines: [t('one')] }], [{ kind: 'text', inlines: [t('two')] }]],
      },
      { kind: 'ol', items: [[{ kind: 'text', inlines: [t('first')] }]] },
    ]);
  });

  // Adjacent text pieces join without a separator, so splits inside a block do not show here. In
  // "<p>x</p><p" the last "<" matches no tag and becomes text, then "p" follows as a second piece
  // of the same block, giving "x|<p".
  test.each([
    ['a script is dropped with its content', '<p>a<script>alert("x")</script>b</p>', 'ab'],
    ['an unclosed script drops the rest', '<p>a</p><script>steal()', 'a'],
    ['a style is dropped with its content', '<style>p{color:red}</style><p>a</p>', 'a'],
    [
      'links and images show only their text',
      '<p><a href="javascript:x()" onclick="y()">link</a><img src=x onerror=z()></p>',
      'link',
    ],
    [
      'other tags are dropped, their text kept',
      '<div><span class="c">in</span> <table><tr><td>cell</td></tr></table></div>',
      'in cell',
    ],
    ['a comment is dropped', '<p>a<!-- <b>not</b> -->b</p>', 'ab'],
    ['an unclosed comment runs to the end', '<p>a</p><!-- b', 'a'],
    ['a lone < is text', '<p>1 < 2 and a<b</p>', '1 < 2 and a<b'],
    ['an unclosed tag at the end is text', '<p>x</p><p', 'x|<p'],
    ['unclosed paragraphs end at the next one', '<p>a<p>b', 'a|b'],
    ['unclosed items end at the next one', '<ul><li>a<li>b</ul>', 'a|b'],
    ['stray end tags are ignored', '</ul></li></p></b>a', 'a'],
    ['a doctype is dropped', '<!DOCTYPE html><p>a</p>', 'a'],
    ['upper-case tags count', '<P><B>a</B></P>', 'a'],
  ])('%s', (_case, html, text) => {
    expect(textOf(parseSimpleHtml(html))).toBe(text);
  });

  // Emphasis is a count that stops at zero and is not reset at a block's end. The stray end tag
  // leaves it at 0, so "a" is plain; the later <b> raises it to 1, which still holds for "c" in
  // the next paragraph.
  test('an unclosed <b> bolds the rest; an extra </b> does not undo a later one', () => {
    const [first, second] = parseSimpleHtml('<p></b>a<b>b</p><p>c</p>') as {
      inlines: { bold: boolean }[];
    }[];
    expect(first!.inlines.map((inline) => inline.bold)).toEqual([false, true]);
    expect(second!.inlines[0]!.bold).toBe(true);
  });

  test(`lists nest at most ${MAX_LIST_DEPTH} deep; deeper text still shows`, () => {
    const html = '<ul><li>'.repeat(MAX_LIST_DEPTH + 5) + 'deep';
    let depth = 0;
    let blocks = parseSimpleHtml(html);
    while (blocks[0] && 'items' in blocks[0]) {
      depth += 1;
      // The last item is the one to follow: past the limit a <ul> is dropped but its <li> still
      // ends the current item and starts another in the sixth list. That list ends up with five
      // empty items before the one holding "deep".
      blocks = blocks[0].items[blocks[0].items.length - 1]!;
    }
    expect(depth).toBe(MAX_LIST_DEPTH);
    expect(textOf(blocks)).toBe('deep');
  });

  test('100 kB of hostile input reads in one pass', () => {
    // Each string is about 100,000 characters and repeats one unfinished or unclosed construct,
    // where a reader that searched to the end again for each one would take quadratic time.
    const inputs = [
      '<a '.repeat(35000),
      '<!--'.repeat(25000),
      '<script>'.repeat(12500),
      '<b><i>'.repeat(16000),
      '&#x'.repeat(33000),
    ];
    const started = Date.now();
    for (const html of inputs) expect(() => parseSimpleHtml(html)).not.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('decodeEntities', () => {
  // The numeric failures are zero, a surrogate, and 1114112, which is one past the last code point
  // 0x10FFFF; each becomes U+FFFD. A name without its semicolon is left as written.
  test.each([
    ['&amp;&lt;&gt;&quot;&#39;&apos;', `&<>"''`],
    ['&nbsp;', '\u00A0'],
    ['&#8377;199 &#x20B9;', '₹199 ₹'],
    ['&AMP;', '&'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&#0; &#xD800; &#1114112;', '\uFFFD \uFFFD \uFFFD'],
    ['&lt;script&gt;', '<script>'],
  ])('%s reads %s', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });

  // Entities are decoded only after the tags have been split off, so a decoded "<" is never read
  // as the start of a tag.
  test('decoded markup stays text', () => {
    expect(parseSimpleHtml('<p>&lt;script&gt;x&lt;/script&gt;</p>')).toEqual([
      { kind: 'p', inlines: [t('<script>x</script>')] },
    ]);
  });
});

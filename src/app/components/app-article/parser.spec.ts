/*
 * Feeds short markup strings to the article and photo-credit parsers and compares the complete
 * node trees they return. Before each test console.error is swapped for a recorder, so a case can
 * check that unreadable input was logged while the parser still returned a value. The article
 * cases come first and cover splitting, error nodes and the depth limit; the credit cases then pin
 * down where that variant reads the same tags differently.
 */
import * as articleParser from './parser';
import * as creditParser from '../app-photo-info/parser';
import { ArticleNode, MAX_TREE_DEPTH } from './markup-core';

/**
 * Builders for expected nodes. An el without extra has no href or src key, and toEqual treats a
 * missing key like an undefined one.
 */
const text = (content: string): ArticleNode => ({ type: 'text', content, childs: [] });
const el = (type: string, content: string, childs: ArticleNode[], extra: Partial<ArticleNode> = {}): ArticleNode => ({
  type,
  content,
  childs,
  ...extra,
});
const br: ArticleNode = { type: 'br', content: '', childs: [] };
/**
 * The message is written out here and not taken from ERROR_CONTENT, so changing that constant
 * makes these cases fail.
 */
const error: ArticleNode = { type: 'error', content: 'error parsing element', childs: [] };
/**
 * What createTree returns when a block contains a tag and its closing tag but does not start with
 * the one or end with the other.
 */
const empty: ArticleNode = { type: '', content: '', childs: [] };

let logged: string[];
beforeEach(() => {
  logged = [];
  // Only the first argument is kept, which is the fixed message; the error object passed after it
  // is dropped. The void makes the mock return undefined, as console.error does.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(String(args[0])));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Top-level nodes count as depth 1, and an empty list gives 0.
 */
function depthOf(nodes: ArticleNode[]): number {
  // Walks without recursion, so the measurement itself cannot overflow.
  let deepest = 0;
  const stack: [ArticleNode, number][] = nodes.map((n) => [n, 1]);
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    node.childs.forEach((c) => stack.push([c, depth + 1]));
  }
  return deepest;
}

/**
 * The log field is checked only when it is given, so a case without it may still have logged
 * something. The unreadable "<br >" case does, for example.
 */
interface ParseCase {
  name: string;
  input: string;
  nodes: ArticleNode[];
  log?: string;
}

describe('article parser', () => {
  const paragraph = "<p>Hi <b>bold <i>it</i></b> &amp; more<a href='http://x.example/a b'>link</a></p>";
  // Two tag shapes decide most of these results. The split cuts only at strict tags, where white
  // space and at least one more character, or ">", follow the name; the tree step also recognises
  // loose ones. In "one<hr/>two" the slash directly follows the name, so nothing is cut, yet the
  // tree step finds a loose hr without "</hr>" and gives an error node. In "2<3 and 5>4" the part
  // "<3 and 5>" is a strict tag named "3"; with no "</3>" the split throws and the list is empty.
  const cases: ParseCase[] = [
    { name: 'an empty text gives one empty text node', input: '', nodes: [text('')] },
    { name: 'a text without tags is one text node', input: 'plain words & more', nodes: [text('plain words & more')] },
    {
      name: 'a paragraph keeps its inline elements, the raw entity and the single-quoted href with its space',
      input: paragraph,
      nodes: [
        el('p', "Hi <b>bold <i>it</i></b> &amp; more<a href='http://x.example/a b'>link</a>", [
          text('Hi '),
          el('b', 'bold <i>it</i>', [text('bold '), el('i', 'it', [text('it')])]),
          text(' &amp; more'),
          el('a', 'link', [text('link')], { href: 'http://x.example/a b' }),
        ]),
      ],
    },
    {
      name: '<br/> inside a paragraph splits its text',
      input: '<p>one<br/>two</p>',
      nodes: [el('p', 'one<br />two', [text('one'), br, text('two')])],
    },
    { name: '<br/> at the top level splits the text', input: 'one<br/>two', nodes: [text('one'), br, text('two')] },
    { name: 'a strict <br> is a line break too', input: 'a<br>b', nodes: [text('a'), br, text('b')] },
    { name: '<br > inside text is no start tag, so the run cannot be read', input: 'a<br >b', nodes: [error] },
    {
      name: '<hr/> between words makes one unreadable text block',
      input: 'one<hr/>two',
      nodes: [error],
      log: 'Error parser --> createTree',
    },
    { name: '<hr /> is a rule', input: 'one<hr />two', nodes: [text('one'), { type: 'hr', content: '', childs: [] }, text('two')] },
    {
      name: 'a paragraph with an unclosed bold element keeps its content and has no children',
      input: '<p>a <b>bold</p>',
      nodes: [el('p', 'a <b>bold', [])],
      log: 'Error parser --> splitToBlocks',
    },
    {
      name: 'a paragraph followed by an unclosed element gives nothing',
      input: '<p>fine</p><b>open',
      nodes: [],
      log: 'Error parser --> splitToBlocks',
    },
    {
      name: 'a double-quoted image source is bare',
      input: '<img src="/media/a.png" alt="x">',
      nodes: [{ type: 'image', content: '', childs: [], src: '/media/a.png' }],
    },
    {
      name: 'a single-quoted source wins over a double-quoted one',
      input: `<img data-x="1" src="/d.png" src='/s.png'/>`,
      nodes: [{ type: 'image', content: '', childs: [], src: '/s.png' }],
    },
    { name: 'an image without a quoted source is an error', input: '<img src=/a.png>', nodes: [error] },
    { name: 'a bare <img> makes the split fail', input: '<img>', nodes: [], log: 'Error parser --> splitToBlocks' },
    {
      name: 'a list with a space between its items keeps the space as a text node',
      input: '<ul><li>a</li> <li>b</li></ul>',
      nodes: [el('ul', '<li>a</li> <li>b</li>', [el('li', 'a', [text('a')]), text(' '), el('li', 'b', [text('b')])])],
    },
    {
      name: 'a list ends at the first closing tag of its name',
      input: '<ul><li><ul><li>a</li></ul></li></ul>',
      nodes: [el('ul', '<li><ul><li>a</li>', [el('li', '<ul><li>a', [])]), text('</li></ul>')],
      log: 'Error parser --> splitToBlocks',
    },
    { name: 'an a without href is an error', input: '<a>x</a>', nodes: [error] },
    {
      name: 'an a with an empty href inside a paragraph is an error child',
      input: "<p><a href=''>x</a></p>",
      nodes: [el('p', "<a href=''>x</a>", [error])],
    },
    { name: '<b/>x</b> is no whole element', input: '<b/>x</b>', nodes: [empty], log: 'Error --> is not good!' },
    { name: 'an upper-case P is its own kind', input: '<P>x</P>', nodes: [el('P', 'x', [text('x')])] },
    { name: 'an element with nothing inside has one empty text child', input: '<h1></h1>', nodes: [el('h1', '', [text('')])] },
    {
      name: 'one stray "<" reads as a start tag without its closing tag',
      input: '2<3 and 5>4',
      nodes: [],
      log: 'Error parser --> splitToBlocks',
    },
    { name: 'a start tag with attributes', input: '<p class="x">y</p>', nodes: [el('p', 'y', [text('y')])] },
  ];

  it.each(cases)('$name', ({ input, nodes, log }) => {
    expect(articleParser.parser(input)).toEqual(nodes);
    if (log) expect(logged).toContain(log);
  });

  // Blocks are adjacent slices of the input, so joining them loses nothing. The input uses "<br
  // />" because only parser rewrites "<br/>"; splitToBlocks does not. The empty text still gives
  // one block, since the loop body runs once before its condition is tested.
  it('splits into blocks that join to the text again', () => {
    const input = 'a <p>b</p><img src="x.png"><hr>c<br />d';
    const blocks = articleParser.splitToBlocks(input);
    expect(blocks).toEqual(['a ', '<p>b</p>', '<img src="x.png">', '<hr>', 'c', '<br />', 'd']);
    expect(blocks.join('')).toBe(input);
    expect(articleParser.splitToBlocks('')).toEqual(['']);
  });

  // The splitter would cut this text before "<b>", so such a block reaches the tree step only
  // through a direct createTree call. The exact list also proves that it is logged once and raises
  // no error.
  it('gives a block with text before its element the empty kind', () => {
    expect(articleParser.createTree('x<b>y</b>')).toEqual(empty);
    expect(logged).toEqual(['Error --> is not good!']);
  });

  // The two rows take different paths. With equal names the first "</b>" closes the outermost
  // element, whose content then has 9,999 unclosed tags and gets no children, while the remaining
  // closing tags become one text node. With different names the nesting is real and the depth
  // limit has to stop it.
  it.each([
    { name: 'like-named', open: () => '<b>', close: () => '</b>' },
    { name: 'differently named', open: (i: number) => `<e${i}>`, close: (i: number) => `</e${i}>` },
  ])('returns 10 000 $name nested elements without raising, children cut below the depth limit', ({ open, close }) => {
    const n = 10_000;
    const opens = Array.from({ length: n }, (_, i) => open(i)).join('');
    // Counts down so that the element opened last is closed first.
    const closes = Array.from({ length: n }, (_, i) => close(n - 1 - i)).join('');
    const nodes = articleParser.parser(opens + 'x' + closes);
    // Needed beside the depth check: a failed split returns an empty list, whose depth of 0 would
    // pass the next line unnoticed.
    expect(nodes.length).toBeGreaterThan(0);
    // An element at depth 64 still gets children, so the deepest node sits at 65.
    expect(depthOf(nodes)).toBeLessThanOrEqual(MAX_TREE_DEPTH + 1);
  });

  it('keeps the inner markup of an element deeper than the limit as its content', () => {
    const n = MAX_TREE_DEPTH + 3;
    const input =
      Array.from({ length: n }, (_, i) => `<e${i}>`).join('') + 'x' + Array.from({ length: n }, (_, i) => `</e${n - 1 - i}>`).join('');
    let node = articleParser.parser(input)[0];
    // The first node is e0 at depth 1, so 64 steps down lead to e64 at depth 65, the first level
    // that gets no children.
    for (let depth = 1; depth <= MAX_TREE_DEPTH; depth++) node = node.childs[0];
    expect(node.type).toBe(`e${MAX_TREE_DEPTH}`);
    expect(node.childs).toEqual([]);
    // These names hold for a limit of 64; another MAX_TREE_DEPTH needs another string here.
    expect(node.content).toBe('<e65><e66>x</e66></e65>');
  });

  // Both null and undefined are read as the empty text, which gives one empty text node.
  it('never raises on input that is not text', () => {
    expect(() => articleParser.parser(undefined as unknown as string)).not.toThrow();
    expect(articleParser.createTree(null as unknown as string)).toEqual(text(''));
  });
});

describe('photo-credit parser', () => {
  // This variant has no special reading of img, hr and br and does not rewrite "<br/>". A strict
  // "<br>" therefore needs a "</br>", and without one the whole split fails. "<br/>" is not
  // strict, so the text stays in one block, which then becomes an error node.
  const cases: ParseCase[] = [
    {
      name: 'text, a double-quoted link and text',
      input: 'Photo: <a href="https://photos.example/mara">Mara Lind</a>, CC BY 4.0',
      nodes: [text('Photo: '), el('a', 'Mara Lind', [text('Mara Lind')], { href: 'https://photos.example/mara' }), text(', CC BY 4.0')],
    },
    { name: 'a strict <br> at the top level makes the split fail', input: 'a<br>b', nodes: [], log: 'Error parser --> splitToBlocks' },
    { name: '<br/> stays in a text block that cannot be read', input: 'a<br/>b', nodes: [error] },
    { name: 'an image tag needs a closing tag', input: "<img src='x.png'>", nodes: [], log: 'Error parser --> splitToBlocks' },
    { name: 'an empty credit is one empty text node', input: '', nodes: [text('')] },
    { name: 'a paragraph with an entity', input: '<p>&copy; Archive</p>', nodes: [el('p', '&copy; Archive', [text('&copy; Archive')])] },
  ];

  it.each(cases)('$name', ({ input, nodes, log }) => {
    expect(creditParser.parser(input)).toEqual(nodes);
    if (log) expect(logged).toContain(log);
  });

  // The article variant would cut the same text after "<hr>" and leave "x</hr>" as a text block.
  it('reads an image, rule or line-break tag as an ordinary element', () => {
    expect(creditParser.splitToBlocks('<hr>x</hr>')).toEqual(['<hr>x</hr>']);
    expect(creditParser.createTree('<hr>x</hr>')).toEqual(el('hr', 'x', [text('x')]));
  });
});

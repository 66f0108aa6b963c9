/**
 * The splitter behind the article and the photo-credit parsers. It is a
 * pattern-driven splitter over a fixed set of token shapes, not an HTML
 * parser: an element ends at the FIRST closing tag of its name (like-named
 * elements do not nest), and unreadable input becomes "error" nodes, nodes of
 * empty kind or an empty result, never a thrown error.
 *
 * Every scan walks forward only and stops at the next "<" or ">", so the work
 * is linear in the text at each level; levels are capped, so hostile nesting
 * can neither stall a card nor overflow the stack.
 */

/** One node of a parsed article or credit. */
export interface ArticleNode {
  /** "text", "error", "image", "hr", "br", the element's name as written, or "" for a block that is no whole element. */
  type: string;
  /** Element: its inner markup, entities not decoded; text: the text; "error": "error parsing element"; others: "". */
  content: string;
  childs: ArticleNode[];
  /** Image nodes only. */
  src?: string;
  /** Nodes of kind "a" only. */
  href?: string;
}

/** The article variant knows image, rule and line-break tags; the credit variant only elements and text. */
export type MarkupVariant = 'article' | 'credit';

export interface MarkupParser {
  parser(entryString: string): ArticleNode[];
  splitToBlocks(htmlString: string): string[];
  createTree(tagString: string): ArticleNode;
}

/** Levels of elements that get children; an element deeper than this keeps its inner markup as content only. */
export const MAX_TREE_DEPTH = 64;

export const ERROR_CONTENT = 'error parsing element';

class SplitError extends Error {}

const isNameChar = (c: string | undefined): boolean =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_');

const WHITE = /\s/;
const isWhite = (c: string | undefined): boolean => c !== undefined && WHITE.test(c);

/** End of the run of name characters from `i`. */
function nameEnd(s: string, i: number): number {
  let j = i;
  while (isNameChar(s[j])) j++;
  return j;
}

/** End of the run of attribute text (anything but "<" and ">") from `i`. */
function attributeEnd(s: string, i: number): number {
  let j = i;
  while (j < s.length && s[j] !== '<' && s[j] !== '>') j++;
  return j;
}

/** "<", a name, optionally white space and attribute text, ">": the end of the tag at `i`, or -1. */
function strictStartAt(s: string, i: number): number {
  if (s[i] !== '<') return -1;
  const n = nameEnd(s, i + 1);
  if (n === i + 1) return -1;
  if (s[n] === '>') return n + 1;
  if (!isWhite(s[n])) return -1;
  const a = attributeEnd(s, n + 1);
  return a > n + 1 && s[a] === '>' ? a + 1 : -1;
}

/** "<", a name, optionally attribute text, ">": the end of the tag at `i`, or -1. */
function looseStartAt(s: string, i: number): number {
  if (s[i] !== '<') return -1;
  const n = nameEnd(s, i + 1);
  if (n === i + 1) return -1;
  const a = attributeEnd(s, n);
  return s[a] === '>' ? a + 1 : -1;
}

/** The first position from `from` where a tag of the given shape starts, or -1. */
function findTag(s: string, from: number, at: (s: string, i: number) => number): number {
  for (let i = s.indexOf('<', from); i !== -1; i = s.indexOf('<', i + 1)) {
    if (at(s, i) !== -1) return i;
  }
  return -1;
}

/** "<img", optional white space, attribute text, ">" at `i` (white space counts as attribute text): its end, or -1. */
function imageTagEnd(s: string, i: number): number {
  if (!s.startsWith('<img', i)) return -1;
  const a = attributeEnd(s, i + 4);
  return a > i + 4 && s[a] === '>' ? a + 1 : -1;
}

/** "<{name}", optional white space, an optional "/", ">" at `i`: its end, or -1. */
function emptyTagEnd(s: string, i: number, name: 'hr' | 'br'): number {
  if (!s.startsWith('<' + name, i)) return -1;
  let j = i + 3;
  while (isWhite(s[j])) j++;
  if (s[j] === '/') j++;
  return s[j] === '>' ? j + 1 : -1;
}

/** The first "{attr}=" followed by quote, one or more characters, quote, as the bare value; null without one. */
function quotedValue(s: string, attr: string, quote: "'" | '"'): string | null {
  const lead = attr + '=' + quote;
  let from = 0;
  for (;;) {
    const i = s.indexOf(lead, from);
    if (i === -1) return null;
    const close = s.indexOf(quote, i + lead.length);
    if (close === -1) return null;
    if (close > i + lead.length) return s.slice(i + attr.length + 1, close + 1).replace(/["']/g, '');
    from = i + 1;
  }
}

/** The first "href=" with a value in either quote kind (the two quotes may differ); null without a non-empty one. */
function hrefValue(s: string): string | null {
  let from = 0;
  for (;;) {
    const i = s.indexOf('href=', from);
    if (i === -1) return null;
    const open = i + 5;
    if (s[open] === '"' || s[open] === "'") {
      let j = open + 1;
      while (j < s.length && s[j] !== '"' && s[j] !== "'") j++;
      if (j < s.length && j > open + 1) return s.slice(open + 1, j);
    }
    from = i + 1;
  }
}

function errorNode(): ArticleNode {
  return { type: 'error', content: ERROR_CONTENT, childs: [] };
}

export function createMarkupParser(variant: MarkupVariant): MarkupParser {
  const article = variant === 'article';

  function split(html: string): string[] {
    const blocks: string[] = [];
    let pos = 0;
    // Offsets into the whole text, never copies of its rest, keep a long text linear.
    do {
      let end = -1;
      if (article) {
        end = imageTagEnd(html, pos);
        if (end === -1) end = Math.max(emptyTagEnd(html, pos, 'hr'), emptyTagEnd(html, pos, 'br'));
      }
      if (end === -1) {
        const start = strictStartAt(html, pos);
        if (start !== -1) {
          const name = html.slice(pos + 1, nameEnd(html, pos + 1));
          const closing = '</' + name + '>';
          const close = html.indexOf(closing, start);
          if (close === -1) throw new SplitError('no closing tag of ' + name.slice(0, 40));
          end = close + closing.length;
        } else {
          const next = findTag(html, pos + 1, strictStartAt);
          end = next === -1 ? html.length : next;
        }
      }
      blocks.push(html.slice(pos, end));
      pos = end;
    } while (pos < html.length);
    return blocks;
  }

  function splitToBlocks(htmlString: string): string[] {
    try {
      return split(String(htmlString ?? ''));
    } catch (error) {
      console.error('Error parser --> splitToBlocks', error);
      return [];
    }
  }

  function tree(block: string, depth: number): ArticleNode {
    if (article) {
      if (block.startsWith('<img')) {
        const src = quotedValue(block, 'src', "'") ?? quotedValue(block, 'src', '"');
        if (src === null) throw new SplitError('image without a quoted src');
        return { type: 'image', content: '', childs: [], src };
      }
      if (emptyTagEnd(block, 0, 'hr') !== -1) return { type: 'hr', content: '', childs: [] };
      if (emptyTagEnd(block, 0, 'br') !== -1) return { type: 'br', content: '', childs: [] };
    }
    if (findTag(block, 0, looseStartAt) === -1) return { type: 'text', content: block, childs: [] };

    let lt = block.indexOf('<');
    while (lt !== -1 && !isNameChar(block[lt + 1])) lt = block.indexOf('<', lt + 1);
    const name = block.slice(lt + 1, nameEnd(block, lt + 1));
    const closing = '</' + name + '>';
    const close = block.indexOf(closing);
    if (close === -1) throw new SplitError('no closing tag of ' + name.slice(0, 40));
    // An element must open with a well-formed start tag at the front of its block and end with the block.
    if (strictStartAt(block, 0) === -1 || close + closing.length !== block.length) {
      console.error('Error --> is not good!');
      return { type: '', content: '', childs: [] };
    }

    let href: string | undefined;
    if (name === 'a') {
      const value = hrefValue(block);
      if (value === null) throw new SplitError('link without a quoted href');
      href = value;
    }
    const content = block.slice(looseStartAt(block, 0), close);
    const node: ArticleNode = { type: name, content, childs: [] };
    if (href !== undefined) node.href = href;
    if (depth <= MAX_TREE_DEPTH) {
      node.childs = splitToBlocks(content).map((b) => safeTree(b, depth + 1));
    }
    return node;
  }

  function safeTree(block: string, depth: number): ArticleNode {
    try {
      return tree(String(block ?? ''), depth);
    } catch (error) {
      console.error('Error parser --> createTree', error);
      return errorNode();
    }
  }

  return {
    parser(entryString: string): ArticleNode[] {
      try {
        const text = String(entryString ?? '');
        const entry = article ? text.split('<br/>').join('<br />') : text;
        return splitToBlocks(entry).map((b) => safeTree(b, 1));
      } catch (error) {
        console.error('Error parser --> parser', error);
        return [];
      }
    },
    splitToBlocks,
    createTree: (tagString: string) => safeTree(tagString, 1),
  };
}

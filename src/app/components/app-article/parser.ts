import { createMarkupParser } from './markup-core';

export type { ArticleNode } from './markup-core';

const article = createMarkupParser('article');

/** An article's markup as its top-level nodes; "<br/>" is read as "<br />" first. Never throws. */
export const parser = article.parser;
export const splitToBlocks = article.splitToBlocks;
export const createTree = article.createTree;

import { createMarkupParser } from '../app-article/markup-core';

export type { ArticleNode } from '../app-article/markup-core';

// Credits know elements and text only: image, rule and line-break tags are ordinary start tags here.
const credit = createMarkupParser('credit');

/** A photo credit's markup as its top-level nodes, the text taken as it is. Never throws. */
export const parser = credit.parser;
export const splitToBlocks = credit.splitToBlocks;
export const createTree = credit.createTree;

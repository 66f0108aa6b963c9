/*
 * Checks the pure functions that decide what a list row shows, without a component or a template.
 * Each case passes one function a minimal input and compares the plain value it returns. The
 * expected arrays are compared in order, so they fix the drawing order of the marks and the order
 * of the category titles as well as their presence.
 */
import {
  categoryTitles,
  likeColumn,
  MarkName,
  priceColumn,
  PriceColumn,
  RowImages,
  RowItem,
  rowMarks,
  tourTypeIcon,
} from './guide-item-row';

/**
 * Flags a case doesn't name are absent rather than false, so each case lists just the fields that
 * matter to it.
 */
const item = (fields: Partial<RowItem> = {}): RowItem => ({ id: 1, ...fields });

describe('guide item rows', () => {
  // The last tour case sets every competing flag: `soon` is pushed first, `audio` adds `play`, and
  // the block for progress, visited and stored is then skipped.
  it.each<[name: string, key: string, fields: Partial<RowItem>, marks: MarkName[]]>([
    ['a plain place', 'locations', {}, []],
    [
      'a favourite, visited place with narration',
      'restaurants',
      { isFavorite: true, isVisited: true, audio: 'a.mp3' },
      ['play', 'favorite', 'visited'],
    ],
    ['an activity with a favourite mark', 'activity', { isFavorite: true }, ['favorite']],
    ['a tour in progress', 'tours', { isActive: true }, ['progress']],
    ['a visited tour with progress shows visited, not progress', 'tours', { isActive: true, isVisited: true }, ['visited']],
    ['a walk never shows progress', 'walks', { isActive: true }, []],
    ['a stored tour shows the stored mark', 'tours', { isReady: true }, ['stored']],
    ['a tour carries no favourite mark', 'tours', { isFavorite: true }, []],
    [
      'a coming-soon tour hides progress, visited and stored, keeps play',
      'tours',
      { isSoon: true, isActive: true, isVisited: true, isReady: true, audio: 'a.mp3' },
      ['soon', 'play'],
    ],
    ['coming soon means nothing on a place', 'locations', { isSoon: true, isVisited: true }, ['visited']],
  ])('marks of %s', (_, key, fields, marks) => {
    expect(rowMarks(key, item(fields)).map((m) => m.name)).toEqual(marks);
  });

  // The table above compares names alone, so this case ties the stored mark to its image.
  it('the stored mark of a tour is the favourite image at the favourite place', () => {
    expect(rowMarks('tours', item({ isReady: true }))[0].image).toBe(RowImages.favorite);
  });

  // The switch compares strictly, which is why the string '8' gets no icon while the number 8
  // does.
  it.each<[typeId: unknown, icon: string | null]>([
    [8, RowImages.foot],
    [7, RowImages.bike],
    [6, RowImages.car],
    [5, RowImages.car],
    [3, null],
    [undefined, null],
    ['8', null],
  ])('the tour type %j shows %s', (typeId, icon) => {
    expect(tourTypeIcon(typeId)).toBe(icon);
  });

  it.each<[name: string, fields: Partial<RowItem>, icon: string, showRating: boolean]>([
    ['the top copy', { isTop: true }, RowImages.likeTop, false],
    ['the recommended copy', { isRecommended: true }, RowImages.like, false],
    ['any other row', {}, RowImages.like, true],
  ])('column 0 of %s', (_, fields, icon, showRating) => {
    expect(likeColumn(item(fields))).toEqual({ icon, showRating });
  });

  // The free flag is read before the price, so '' never reaches Number(), which would turn it into
  // 0 and give '$'. 'ask us' becomes NaN, neither at least 1 nor below it.
  it.each<[price: unknown, isFree: boolean, column: PriceColumn]>([
    [0, true, { classes: ['free'], icon: RowImages.payFree, text: 'free' }],
    ['', true, { classes: ['free'], icon: RowImages.payFree, text: 'free' }],
    [0.5, false, { classes: ['extra'], icon: RowImages.payBlack, text: '$' }],
    ['25', false, { classes: [], icon: RowImages.pay, text: 'price' }],
    [1, false, { classes: [], icon: RowImages.pay, text: 'price' }],
    ['ask us', false, { classes: [], icon: null, text: null }],
  ])('the price column of %j (free: %s)', (price, isFree, column) => {
    expect(priceColumn({ price, isFree })).toEqual(column);
  });

  // Titles keep the order of the list, not of the ids: id 1 stands third and is dropped.
  it.each<[name: string, types: unknown, titles: string[]]>([
    [
      'three categories show the first two',
      [
        { id: 4, title: 'Viewpoints' },
        { id: 5, title: 'Harbour' },
        { id: 1, title: 'Monuments' },
      ],
      ['Viewpoints', 'Harbour'],
    ],
    ['one category', [{ id: 2, title: 'Museums' }], ['Museums']],
    ['none', [], []],
    ['no list', undefined, []],
  ])('category titles: %s', (_, types, titles) => {
    expect(categoryTitles(types).map((c) => c.title)).toEqual(titles);
  });
});

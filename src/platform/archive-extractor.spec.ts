/*
 * Checks how an archive entry name is either split into segments or refused as a whole, with one
 * table of names for each outcome. The parser is a plain function, so the cases need no archive or
 * file system.
 */
import { ArchiveError, parseArchiveEntryName } from './archive-extractor';

describe('parseArchiveEntryName', () => {
  // Dots count only when they are a whole segment, so "a..b" and "..c.mp3" pass. The one trailing
  // slash of "images/" is cut before the split, giving ["images"] and no empty last segment.
  it.each<{ name: string; segments: string[]; isFolder: boolean }>([
    { name: 'data.json', segments: ['data.json'], isFolder: false },
    { name: '12/images/cover.jpg', segments: ['12', 'images', 'cover.jpg'], isFolder: false },
    { name: 'images/', segments: ['images'], isFolder: true },
    { name: 'a..b/..c.mp3', segments: ['a..b', '..c.mp3'], isFolder: false },
    { name: 'Çafé menu.json', segments: ['Çafé menu.json'], isFolder: false },
  ])('parseArchiveEntryName accepts "$name"', ({ name, segments, isFolder }) => {
    expect(parseArchiveEntryName(name)).toEqual({ segments, isFolder });
  });

  // `why` only labels the test. Backslash and colon are looked for before the split, so
  // "..\outside.json" is refused for its backslash, not as a parent segment.
  it.each<{ name: string; why: string }>([
    { name: '../outside.json', why: 'parent at the start' },
    { name: 'images/../../outside.json', why: 'parent in the middle' },
    { name: 'images/..', why: 'parent at the end' },
    { name: '..', why: 'parent alone' },
    { name: '/etc/passwd', why: 'leading slash' },
    { name: '//server/share/file', why: 'network path' },
    { name: 'C:/Windows/win.ini', why: 'drive letter' },
    { name: 'C:win.ini', why: 'drive-relative path' },
    { name: '..\\outside.json', why: 'backslash parent' },
    { name: 'images\\cover.jpg', why: 'backslash separator' },
    { name: 'images//cover.jpg', why: 'empty segment' },
    { name: './data.json', why: 'dot segment' },
    { name: 'data\u0000.json', why: 'NUL character' },
    { name: '', why: 'empty name' },
  ])('parseArchiveEntryName refuses "$name" ($why)', ({ name }) => {
    // Stays undefined if nothing is thrown, which makes the instance check below fail.
    let error: unknown;
    try {
      parseArchiveEntryName(name);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ArchiveError);
    expect((error as ArchiveError).reason).toBe('unsafe-name');
    expect((error as ArchiveError).entryName).toBe(name);
  });
});

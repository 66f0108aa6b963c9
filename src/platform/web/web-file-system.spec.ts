import { FileSystemError } from '../file-system';
import { WebFileSystem } from './web-file-system';

/** A window whose navigator lacks the private file storage, with a chosen base address. */
function windowWithout(baseURI: string): Window {
  return { navigator: {}, document: { baseURI }, crypto: undefined } as unknown as Window;
}

describe('WebFileSystem', () => {
  it.each([
    ['http://localhost/', '/content-files'],
    ['https://guide.example.com/app/', '/app/content-files'],
  ])('addresses the content folder under the base %s as %s', (base, path) => {
    expect(new WebFileSystem(windowWithout(base)).contentPath).toBe(path);
  });

  it('reads as an empty content folder and refuses writes when the browser has no private storage', async () => {
    const fs = new WebFileSystem(windowWithout('http://localhost/'));
    expect(await fs.exists('')).toBe(false);
    expect(await fs.exists('29/destination/en')).toBe(false);
    expect(await fs.list('')).toEqual([]);
    await expect(fs.readText('29/destination/en/data.json')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(fs.writeText('29/map/manifest.json', '{}')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(fs.createTemporaryFolder()).rejects.toBeInstanceOf(FileSystemError);
  });

  it('refuses a path that could leave the content folder before touching storage', async () => {
    const fs = new WebFileSystem(windowWithout('http://localhost/'));
    await expect(fs.exists('29/../../x')).rejects.toMatchObject({ code: 'invalid-path' });
    await expect(fs.removeFolder('')).rejects.toMatchObject({ code: 'invalid-path' });
  });
});

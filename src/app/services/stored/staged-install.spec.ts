/*
 * Runs the staged installer and the store service over in-memory platform fakes. The first suite
 * installs a small zipped package into an empty or an already filled folder, then checks both the
 * logged order of file steps and the files that remain; one case starts instead from a
 * half-finished restore. The second suite seeds a package in its older stored form and reads it
 * through the service. Both suites share the same old package, whose texts differ from the new
 * one's so that a mix of the two shows up.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { BehaviorSubject } from 'rxjs';
import { createPlatformFakes, FakeFileSystem, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { ApiService } from '../api.service';
import { ApplicationService } from '../application.service';
import { HelperService } from '../helper.service';
import { LanguageService } from '../language.service';
import { StoredService } from '../stored.service';
import { StagedInstall } from './staged-install';

const URL = 'https://server.example/en/api/Location/13/offline/id/29';
const TARGET = '29/location/en';
/**
 * Compared as exact text after an install. Its version, 1.4.21, differs from the 1.4.20 of the old
 * package, so the two manifests cannot be confused.
 */
const MANIFEST = '{"locale":"en","size":3,"lastUpdate":"2026-03-01","appVersion":"1.4.21"}';

/**
 * Builds a real zip in memory, so the installer unpacks genuine archive bytes.
 */
function zip(files: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

/** A place package as the server packs it: its list, media, and two places' folders. */
const NEW_PACKAGE = {
  'images/cover.jpg': 'new cover',
  '12/data.json': '{"id":12}',
  '12/images/a.jpg': 'new a',
  '13/data.json': '{"id":13}',
  'data.json': '{"list":"new"}',
};

/** A place package as every earlier version of the app stored it. */
const STORED_BEFORE = {
  '29/location/en/data.json': '{"list":[{"id":12,"image":"/images/cover.jpg?v=2"}]}',
  '29/location/en/images/cover.jpg': 'old cover',
  '29/location/en/12/data.json': '{"id":12,"image":"/images/p.jpg?v=7"}',
  '29/location/en/12/images/p.jpg': 'old p',
  '29/location/en/manifest.json': '{"locale":"en","size":2,"lastUpdate":"2025-11-02T08:00:00","appVersion":"1.4.20"}',
};

/**
 * The seed decides the case: empty gives a first install, files under the target folder give an
 * update. Nothing is installed until run is called, which leaves a test free to call the
 * installer's other methods instead.
 */
function installer(seed: Record<string, string> = {}) {
  const fakes = createPlatformFakes();
  fakes.files.seed(seed);
  fakes.download.serve(URL, { body: zip(NEW_PACKAGE) });
  const install = new StagedInstall(fakes.files, fakes.download, fakes.archive);
  const run = () => install.install(URL, TARGET, 'downloadLocationPackage', () => MANIFEST);
  return { fakes, install, run };
}

/**
 * Maps each path to its text, so that comparing whole trees catches leftover files as well as
 * missing or wrong ones.
 */
const tree = (files: FakeFileSystem, folder: string) => Object.fromEntries(files.files(folder).map((f) => [f, files.fileText(f)]));
/** What the log says happened to the package's own files, leaving out the journal and the download. */
const packageSteps = (files: FakeFileSystem) => files.log.filter((l) => /^(write|move) /.test(l) && !/swap\.json|\/download$/.test(l));

describe('StagedInstall', () => {
  it('writes each file of a first install once, straight into the package folder: media, data files, its data file, the manifest', async () => {
    const { fakes, run } = installer();
    await run();
    // The exact list pins order and count, so a second write or a detour through the staging
    // folder fails. The archive holds 12/data.json before 12/images/a.jpg, yet the image is
    // expected first: the order comes from the installer and not from the zip.
    expect(packageSteps(fakes.files)).toEqual([
      'write 29/location/en/images/cover.jpg',
      'write 29/location/en/12/images/a.jpg',
      'write 29/location/en/12/data.json',
      'write 29/location/en/13/data.json',
      'write 29/location/en/data.json',
      'write 29/location/en/manifest.json',
    ]);
    expect(fakes.files.files('.tmp')).toEqual([]);
  });

  it('writes an update once into its staging folder and moves it in, after moving the former files aside', async () => {
    const { fakes, run } = installer(STORED_BEFORE);
    await run();
    const steps = packageSteps(fakes.files);
    const staged = steps.filter((l) => l.startsWith('write .tmp/'));
    // Five files, one write each. The manifest is not among them, as it is written directly into
    // the package folder.
    expect(staged).toHaveLength(Object.keys(NEW_PACKAGE).length);
    // Into the package folder nothing is written but its manifest; every file arrives by a move.
    expect(steps.filter((l) => l.startsWith('write 29/'))).toEqual(['write 29/location/en/manifest.json']);
    // A logged move reads "move source destination", so the third word is where the file arrived.
    // Moves of former files into the backup start from the package folder and drop out here.
    const movedIn = steps.filter((l) => l.startsWith('move .tmp/') && l.split(' ')[2].startsWith(`${TARGET}/`)).map((l) => l.split(' ')[2]);
    // The package's own data file must arrive last, after the media and the places it lists.
    expect(movedIn.slice(-1)).toEqual(['29/location/en/data.json']);
    expect(movedIn.indexOf('29/location/en/images/cover.jpg')).toBeLessThan(movedIn.indexOf('29/location/en/12/data.json'));
    // Equality of the whole tree also proves that 12/images/p.jpg, which only the old package had,
    // is gone.
    expect(tree(fakes.files, TARGET)).toEqual({
      ...Object.fromEntries(Object.entries(NEW_PACKAGE).map(([name, text]) => [`${TARGET}/${name}`, text])),
      [`${TARGET}/manifest.json`]: MANIFEST,
    });
    expect(fakes.files.files('.tmp')).toEqual([]);
  });

  it('puts an update back again when a former restore was itself cut off half way', async () => {
    // Of these five files the cover is already back in the package folder and the other four still
    // lie in the backup; together they make up the complete old package.
    const oldFiles = ['data.json', 'images/cover.jpg', '12/data.json', '12/images/p.jpg', 'manifest.json'];
    const journal = {
      target: TARGET,
      hadOld: true,
      parentExisted: true,
      manifest: MANIFEST,
      oldFiles,
      oldManifest: STORED_BEFORE['29/location/en/manifest.json'],
    };
    const { fakes, install } = installer({
      // Put back already: the cover; still new: a place's data file that the old package also had, and one it had not.
      '29/location/en/images/cover.jpg': 'old cover',
      '29/location/en/12/data.json': '{"id":12}',
      '29/location/en/13/data.json': '{"id":13}',
      '.tmp/w1/swap.json': JSON.stringify(journal),
      '.tmp/w1/backup/data.json': STORED_BEFORE['29/location/en/data.json'],
      '.tmp/w1/backup/12/data.json': STORED_BEFORE['29/location/en/12/data.json'],
      '.tmp/w1/backup/12/images/p.jpg': 'old p',
      '.tmp/w1/backup/manifest.json': STORED_BEFORE['29/location/en/manifest.json'],
    });
    // Only the cleanup is called, without a new install, so the restore has to work from the
    // journal and the backup alone.
    await install.cleanTemporaryArea('fetchOfflinePackageList');
    // 12/data.json must get its old text back, and 13/data.json must disappear because the
    // journal's list of old files does not name it.
    expect(tree(fakes.files, TARGET)).toEqual(STORED_BEFORE);
    expect(fakes.files.files('.tmp')).toEqual([]);
  });
});

describe('StoredService over a package stored by an earlier version', () => {
  function store() {
    const fakes: PlatformFakes = createPlatformFakes();
    fakes.files.seed(STORED_BEFORE);
    const language = {
      getLanguageList: () => new BehaviorSubject([{ url: 'en', title: 'EN' }]).asObservable(),
      getLanguageActive: () => new BehaviorSubject({ url: 'en', title: 'EN' }).asObservable(),
      getLanguageUrlString: () => 'en',
    };
    const application = { getAppDestinationIdNumber: () => 29, getApplicationIdNumber: () => 13, addStoredDestinationList: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideHttpClient(),
        provideHttpClientTesting(),
        ApiService,
        HelperService,
        StoredService,
        { provide: LanguageService, useValue: language },
        { provide: ApplicationService, useValue: application },
      ],
    });
    return { stored: TestBed.inject(StoredService), fakes };
  }

  it('reads it, lists it with its version, and its media links name its stored files as the worker serves them', async () => {
    const { stored, fakes } = store();
    const list = await stored.fetchLocationPackage<{ list: { image: string }[] }>(29, 'en');
    const item = await stored.fetchLocationItemPackage<{ image: string }>(29, 'en', 12);
    expect(list && list.url).toBe('/content-files/29/location/en');
    // The worker serves /content-files/<path> from the content folder: the link, less its version, is the file.
    const fileOf = (url: string, link: string) => (url + link.replace(/\?v=\d+/, '')).replace('/content-files/', '');
    // Here '/content-files/29/location/en' plus '/images/cover.jpg?v=2' becomes
    // 29/location/en/images/cover.jpg.
    expect(list && fakes.files.fileText(fileOf(list.url, list.data.list[0].image))).toBe('old cover');
    // The item's link is relative to the place's own folder, so its base must end in /12 for the
    // link to reach 12/images/p.jpg.
    expect(item && fakes.files.fileText(fileOf(item.url, item.data.image))).toBe('old p');

    await stored.fetchOfflinePackageList();
    // Unsubscribing at once works only because the list hands over its current value during the
    // subscribe call; otherwise the promise would never settle. The bracket access reaches a
    // member that is not public.
    const listed = await new Promise((done) => stored['_offlinePackageList'].subscribe(done).unsubscribe());
    // Searching the serialized list finds the version from the stored manifest without tying the
    // test to the list's nesting.
    expect(JSON.stringify(listed)).toContain('"appVersion":"1.4.20"');
  });
});

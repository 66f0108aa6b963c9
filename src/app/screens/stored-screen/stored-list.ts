import { LanguageRecord } from '../../services/language.service';
import { ItemPackageList, ItemPackageManifest, PackageItem, PackageLocale } from '../../services/stored.service';

/** One stored package (or the map) in one language, as the stored-content screen lists it. */
export interface StoredPackageRow extends PackageLocale {
  /** Literal-text key of the package type. */
  labelKey: string;
  type: string;
}

/** Everything stored in one language. */
export interface StoredListGroup {
  locale: string;
  /** The language's display name; absent when the language list lacks the code. */
  languageTitle?: string;
  packageList: StoredPackageRow[];
  tourList: ItemPackageManifest[];
  walkList: ItemPackageManifest[];
}

export const _packageLabelKey: Readonly<Record<string, string>> = {
  destination: 'stored.destination',
  map: 'stored.map',
  location: 'stored.location',
  restaurant: 'stored.restaurant',
  activity: 'stored.activity',
  walk: 'stored.walk',
  tour: 'stored.tour',
};

function packageRow(entry: PackageLocale, type: string): StoredPackageRow {
  return { ...entry, labelKey: _packageLabelKey[type] ?? 'stored.' + type, type };
}

/** The map row: the map package's entry of the active language, when it is stored. */
export function buildMapList(list: readonly PackageItem[], active: LanguageRecord | null): StoredPackageRow[] {
  const mapPackage = list.find((item) => item.type === 'map');
  const entry = mapPackage?.localeList.find((l) => l.locale === active?.url && l.isDownload);
  return entry ? [packageRow(entry, 'map')] : [];
}

/**
 * The language groups: stored packages (the map aside) in the store's order,
 * then the stored single tours and walks, each in a group of its language;
 * the active language's group first, the others in the order their language
 * was first met.
 */
export function buildStoredGroups(
  list: readonly PackageItem[],
  tours: ItemPackageList | undefined,
  walks: ItemPackageList | undefined,
  active: LanguageRecord | null,
  languages: readonly LanguageRecord[],
): StoredListGroup[] {
  const groups: StoredListGroup[] = [];
  const groupOf = (locale: string): StoredListGroup => {
    let group = groups.find((g) => g.locale === locale);
    if (!group) {
      const title = languages.find((l) => l.url === locale)?.title;
      group = { locale, ...(title === undefined ? {} : { languageTitle: title }), packageList: [], tourList: [], walkList: [] };
      groups.push(group);
    }
    return group;
  };
  for (const item of list) {
    if (item.type === 'map') continue;
    for (const entry of item.localeList) {
      if (entry.isDownload) groupOf(entry.locale).packageList.push(packageRow(entry, item.type));
    }
  }
  for (const entry of tours?.localeList ?? []) groupOf(entry.locale).tourList.push(...entry.packageList.map((m) => ({ ...m })));
  for (const entry of walks?.localeList ?? []) groupOf(entry.locale).walkList.push(...entry.packageList.map((m) => ({ ...m })));
  const first = groups.filter((g) => g.locale === active?.url);
  return [...first, ...groups.filter((g) => g.locale !== active?.url)];
}

/** Whether some package row of some group is outdated; tours, walks and the map never count. */
export function hasPackageUpdate(groups: readonly StoredListGroup[]): boolean {
  return groups.some((g) => g.packageList.some((row) => row.isUpdate));
}

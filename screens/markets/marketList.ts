// Which instruments the markets list shows, and in what order.
import type { UserSettings } from '../../core/config';
import type { Asset } from '../../core/markets';

export type SortType = 'name' | 'category' | 'bid' | 'ask';

export interface MarketSort {
  type: SortType;
  reverse: boolean;
}

/** The groups backed by a settings list of symbols. */
export const customGroups = ['favorites', 'popular'] as const;

export const ALL_GROUP = 'ALL';
export const FAVOURITES_GROUP = 'favorites';
export const POPULAR_GROUP = 'popular';

export type AssetMap = Record<string, Partial<Asset>>;

export interface MarketSource {
  assets: AssetMap | undefined;
  groups: readonly string[] | undefined;
  settings: Pick<UserSettings, 'favourites' | 'popular'> | undefined;
}

/** The sort a freshly shown group starts with. */
export function initialSort(group: string | undefined): MarketSort {
  return { type: group === ALL_GROUP ? 'category' : 'name', reverse: false };
}

/** Every header tap flips the direction, also when it picks another column. */
export function nextSort(current: MarketSort, type: SortType): MarketSort {
  return { type, reverse: !current.reverse };
}

const visible = (assets: AssetMap) => Object.keys(assets).filter((symbol) => !assets[symbol]?.hidden);

const categoryOf = (asset: Partial<Asset> | undefined) => asset?.groups?.[0];

function fromList(assets: AssetMap, list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const wanted = new Set(list);
  return visible(assets).filter((symbol) => wanted.has(symbol));
}

/** The symbols of a group, in the order of the assets map. */
export function collectSymbols(group: string | undefined, source: MarketSource): string[] {
  const assets = source.assets ?? {};
  if (group === ALL_GROUP) return visible(assets);
  if (group === FAVOURITES_GROUP) return fromList(assets, source.settings?.favourites);
  if (group === POPULAR_GROUP) return fromList(assets, source.settings?.popular);
  if (group === undefined) return [];
  return visible(assets).filter((symbol) => categoryOf(assets[symbol]) === group);
}

function byCategory(source: MarketSource): string[] {
  const assets = source.assets ?? {};
  const shown = visible(assets);
  return (source.groups ?? []).flatMap((name) => shown.filter((symbol) => categoryOf(assets[symbol]) === name));
}

// Code-unit order, so digits come before capitals and capitals before small letters.
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The symbols of a group in the given sort. */
export function getMarketList(group: string | undefined, source: MarketSource, sort: MarketSort): string[] {
  const assets = source.assets ?? {};
  let list: string[];
  switch (sort.type) {
    case 'category':
      list = byCategory(source);
      break;
    case 'bid':
    case 'ask': {
      const key = sort.type;
      list = collectSymbols(group, source).sort((a, b) => Number(assets[a]?.[key]) - Number(assets[b]?.[key]));
      break;
    }
    default:
      list = collectSymbols(group, source).sort(compareText);
  }
  return sort.reverse ? list.reverse() : list;
}

/** Every visible instrument whose symbol or description holds the text, in any letter case. */
export function searchMarkets(text: string, assets: AssetMap | undefined): string[] {
  const map = assets ?? {};
  const needle = text.toLowerCase();
  return visible(map).filter((symbol) => {
    const asset = map[symbol];
    const name = String(asset?.symbol ?? symbol).toLowerCase();
    const description = String(asset?.description ?? '').toLowerCase();
    return name.includes(needle) || description.includes(needle);
  });
}

type ListSettings = Pick<UserSettings, 'group' | 'favourites'> | undefined;

/** What a change of the settings does to the shown rows. */
export type SettingsReaction =
  | { kind: 'favourites'; sort: MarketSort; list: string[] }
  | { kind: 'group'; sort: MarketSort; clearExpanded: boolean }
  | { kind: 'none' };

export function settingsReaction(before: ListSettings, after: ListSettings): SettingsReaction {
  const group = after?.group;
  const oldFavourites = before?.favourites;
  const newFavourites = after?.favourites;
  if (
    group === FAVOURITES_GROUP &&
    Array.isArray(oldFavourites) &&
    Array.isArray(newFavourites) &&
    oldFavourites.length !== newFavourites.length
  ) {
    return { kind: 'favourites', sort: { type: 'name', reverse: false }, list: [...newFavourites] };
  }
  if (group !== before?.group) {
    return group === ALL_GROUP
      ? { kind: 'group', sort: { type: 'category', reverse: false }, clearExpanded: false }
      : { kind: 'group', sort: { type: 'name', reverse: false }, clearExpanded: true };
  }
  return { kind: 'none' };
}

/** Row shading alternates from the first row, which counts as even. */
export const rowParity = (index: number) => (index % 2 === 0 ? 'even' : 'odd');

import { connectStore } from '../../core/connectStore';
import { EventBus } from '../../core/eventBus';
import { TranslatedText } from '../../core/TranslatedText';
import { groupNames } from '../../core/data/groupNames';
import { saveSetting } from '../../core/settings';
import { ALL_GROUP, customGroups } from './marketList';
import { MARKETS_KEYS } from './texts';
import './markets.css';

interface BoundProps {
  groups?: unknown;
  group?: string;
  lang?: string;
}

/** A group's display name: the built-in group names by language, else the server's name. */
export function groupLabel(name: string, lang: string | undefined): string {
  const names = groupNames[lang ?? 'en'] ?? groupNames.en;
  return names?.[name.toUpperCase()] ?? name;
}

function choose(group: string, current: string | undefined): void {
  if (group === current) return;
  EventBus.emit('sound', 'tab');
  saveSetting({ setting: 'group', value: group }).catch((err) => console.error('Group not saved', err));
}

export function MarketsTopPanelView({ groups, group, lang }: BoundProps) {
  const categories = Array.isArray(groups) ? groups.filter((g): g is string => typeof g === 'string') : [];
  const tabs = [ALL_GROUP, ...customGroups, ...categories.filter((g) => g !== ALL_GROUP && !customGroups.includes(g as never))];
  return (
    <nav className="markets-groups" aria-label="groups">
      {tabs.map((name) => (
        <button
          key={name}
          type="button"
          data-group={name}
          className={`markets-groups__item${name === group ? ' markets-groups__item_active' : ''}`}
          onClick={() => choose(name, group)}
        >
          {name === ALL_GROUP ? <TranslatedText>{MARKETS_KEYS.all}</TranslatedText> : groupLabel(name, lang)}
        </button>
      ))}
    </nav>
  );
}

/** The group choice above the markets list; the chosen group is a user setting. */
export const MarketsTopPanel = connectStore({
  groups: 'groups',
  group: ['settings', 'group'],
  lang: ['settings', 'lang'],
})(MarketsTopPanelView);

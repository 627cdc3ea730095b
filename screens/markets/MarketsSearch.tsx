import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { connectStore } from '../../core/connectStore';
import { lookupToken } from '../../core/TranslatedText';
import type { SearchableOption } from '../../ui/Searchable';
import { type AssetMap } from './marketList';
import { MARKETS_KEYS } from './texts';
import './markets.css';

export interface MarketsSearchProps {
  inputAnimate?: boolean;
  onSelect?: (option: SearchableOption<string>) => void;
  onSearch?: (text: string) => void;
}

interface BoundProps extends MarketsSearchProps {
  assets?: AssetMap;
  tokens?: Record<string, Record<string, string>>;
  lang?: string;
}

/** The visible instrument whose symbol is the text, in any letter case. */
export function exactMatch(text: string, assets: AssetMap | undefined): string | undefined {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return undefined;
  return Object.keys(assets ?? {}).find((symbol) => !assets?.[symbol]?.hidden && symbol.toLowerCase() === wanted);
}

/**
 * Reports every change of its text; Enter on an instrument's exact symbol reports that
 * instrument as the chosen suggestion.
 */
export function MarketsSearchView({ inputAnimate, onSelect, onSearch, assets, tokens, lang }: BoundProps) {
  const [text, setText] = useState('');
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value;
    setText(value);
    onSearch?.(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    const symbol = exactMatch(text, assets);
    if (symbol) onSelect?.({ value: symbol, label: symbol });
  };
  return (
    <div className={`markets-search${inputAnimate ? ' markets-search_animate' : ''}`}>
      <input
        type="search"
        className="markets-search__input"
        value={text}
        placeholder={lookupToken(tokens, lang, MARKETS_KEYS.search)}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

export const MarketsSearch = connectStore<MarketsSearchProps>({
  assets: 'assets',
  tokens: 'tokens',
  lang: ['settings', 'lang'],
})(MarketsSearchView);

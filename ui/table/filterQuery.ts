import type { FilterCondition } from './types';

const like = (value: unknown) => ({ $like: `%${String(value)}%` });

function between(text: string): [unknown, unknown] {
  const pieces = String(text).split(' ');
  const first = pieces[0] ? pieces[0] : 0;
  const second = pieces[1] ? pieces[1] : 0;
  return [first, second];
}

/** Builders of a column's filter condition; values are passed through as given. */
export const filterQuery = {
  search(text: any, operator?: string): FilterCondition {
    switch (operator) {
      case '=':
        return { $eq: text };
      case '!=':
        return { $not: text };
      case '>':
        return { $gt: text };
      case '>=':
        return { $gte: text };
      case '<':
        return { $lt: text };
      case '<=':
        return { $lte: text };
      case '<->':
        return { $between: between(text) };
      default:
        return like(text);
    }
  },
  date(pair: any): FilterCondition {
    return { $between: pair };
  },
  select(value: any, multiple?: boolean): FilterCondition {
    return multiple ? { $or: value } : like(value);
  },
};

export type FilterQueryType = keyof typeof filterQuery;

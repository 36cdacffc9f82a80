import type { z } from 'zod';
import { LOG_FIELDS_MOST, rangeOf } from '../../../protocol/warband-file.ts';
import type { Language } from '../literals.ts';
import type { ProblemTexts } from './problem-texts.ts';

// The problems that keep a warband brought in from outside from being made, as the owner's page
// lists them: each named by its warrior and its field, in the caller's language.

/** One thing that keeps a warband from being made, named by the warrior and the field. */
export interface Problem {
  /** The warrior, as "Hero 2 (Vask)"; the warband's own name for a problem of the warband. */
  warrior: string;
  field: string;
  text: string;
}

export interface Words {
  lang: Language;
  texts: ProblemTexts;
  /** The text of a literal code of the screens, in the same language. */
  literal: (code: string) => string;
}

/** What naming a problem of a file's shape takes: only the texts of its language. */
export type FileWords = Pick<Words, 'texts'>;

/** The most problems a refusal names; the rest are counted in one line after them. */
export const MOST_PROBLEMS_NAMED = 50;

/** The problems as a refusal names them: the first ones, and how many more there are. */
export const namedProblems = (problems: readonly Problem[], words: Words): Problem[] =>
  problems.length <= MOST_PROBLEMS_NAMED
    ? [...problems]
    : [
        ...problems.slice(0, MOST_PROBLEMS_NAMED),
        {
          warrior: words.texts.warband,
          field: '',
          text: words.texts.more(problems.length - MOST_PROBLEMS_NAMED),
        },
      ];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where in the file a problem lies: the warband itself, or one of its heroes or groups. */
export type Place = 'warband' | `${'heroes' | 'henchmen'}.${number}`;

/** The warrior a place in the file belongs to, as the problems name it. */
export const warriorAt = (file: unknown, place: Place, words: FileWords): string => {
  if (place === 'warband') return words.texts.warband;
  const [list, at] = place.split('.') as ['heroes' | 'henchmen', string];
  const label = list === 'heroes' ? words.texts.hero(Number(at) + 1) : words.texts.group(Number(at) + 1);
  const entry = isObject(file) && Array.isArray(file[list]) ? (file[list][Number(at)] as unknown) : undefined;
  const name = isObject(entry) && typeof entry.name === 'string' ? entry.name : '';
  return name === '' ? label : `${label} (${name})`;
};

const placeOf = (path: readonly PropertyKey[]): Place =>
  (path[0] === 'heroes' || path[0] === 'henchmen') && typeof path[1] === 'number'
    ? `${path[0]}.${path[1]}`
    : 'warband';

// A field the file names itself (a key of the log) is cut short where it would make a long line.
const FIELD_MAX_LENGTH = 120;

const textOf = (issue: z.core.$ZodIssue, words: FileWords): string => {
  const { texts } = words;
  const field = issue.path.at(-1);
  switch (issue.code) {
    case 'too_big':
    case 'too_small': {
      const range = rangeOf(issue.message);
      if (range !== undefined) return texts.outOfRange(range.least, range.most);
      if (issue.code === 'too_small') return texts.malformed;
      if (issue.origin === 'string') return texts.tooLong(Number(issue.maximum));
      return issue.origin === 'array' ? texts.tooMany(Number(issue.maximum)) : texts.malformed;
    }
    case 'invalid_format':
      return texts.nul;
    case 'invalid_value':
      return field === 'step' ? texts.step : field === 'initial_budget' ? texts.startBudget : texts.malformed;
    case 'custom':
      return texts.tooMany(LOG_FIELDS_MOST);
    case 'invalid_type':
    case 'invalid_union':
    case 'invalid_key':
    case 'invalid_element':
    case 'not_multiple_of':
    case 'unrecognized_keys':
      return texts.malformed;
  }
};

/** The problems of a file's description that the file breaks, each at the warrior it belongs to. */
export const issueProblems = (
  file: unknown,
  issues: readonly z.core.$ZodIssue[],
  words: FileWords,
): Map<Place, Problem[]> => {
  const problems = new Map<Place, Problem[]>();
  for (const issue of issues) {
    const place = placeOf(issue.path);
    const field = (place === 'warband' ? issue.path : issue.path.slice(2)).map(String).join('.');
    const problem = {
      warrior: warriorAt(file, place, words),
      field: field.slice(0, FIELD_MAX_LENGTH),
      text: textOf(issue, words),
    };
    const atPlace = problems.get(place) ?? [];
    atPlace.push(problem);
    problems.set(place, atPlace);
  }
  return problems;
};

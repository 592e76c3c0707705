import { t } from '@/i18n/i18n';
import { services } from '@/services';
import { getCheckList, getChecklistCards, type ChecklistCard } from '@/store/checklistCards';
import type { Checklist } from '@/store/records';
import { DropDownHolder } from '@/ui/DropDownHolder';

export type { ChecklistCard };

/** What each card shows, in store order; nothing when the store fails. */
export async function loadCards(): Promise<ChecklistCard[]> {
  const result = await getChecklistCards();
  if (!result.ok) {
    services().log.info('survey list: checklists could not be read', result.error.message);
    return [];
  }
  return result.value;
}

/**
 * The cards of `data` whose title holds the search text. The text is lower-cased, then
 * trimmed; titles are lower-cased only. Lower-casing is the same for every device language.
 */
export function searchFilterFunction<T extends { checklistTitle: string }>(
  data: readonly T[],
  text: string,
): T[] {
  return titleSearch(data)(text);
}

/**
 * `searchFilterFunction` over one list, its titles lower-cased once: the list searches its
 * cards again on every key.
 */
export function titleSearch<T extends { checklistTitle: string }>(
  data: readonly T[],
): (text: string) => T[] {
  const titles = data.map((checklist) => checklist.checklistTitle.toLowerCase());
  return (text) => {
    const needle = text.toLowerCase().trim();
    if (needle === '') return [...data];
    return data.filter((_checklist, i) => titles[i]!.includes(needle));
  };
}

/**
 * The cards that the search's text finds among every card loaded, for the list alone to draw:
 * a key changes what it finds without a render of the screen around it. Text typed before the
 * cards arrive still narrows them.
 */
export type FoundCards<T> = {
  cards(): readonly T[];
  /** Every card loaded: the search runs again over them. */
  setCards(all: readonly T[]): void;
  search(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function foundCards<T extends { checklistTitle: string }>(): FoundCards<T> {
  let search = titleSearch<T>([]);
  let text = '';
  let found: readonly T[] = [];
  const listeners = new Set<() => void>();
  const find = () => {
    found = search(text);
    for (const listener of [...listeners]) listener();
  };
  return {
    cards: () => found,
    setCards(all) {
      search = titleSearch(all);
      find();
    },
    search(next) {
      text = next;
      find();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * `make` remembered per count: a list of hundreds of cards has a handful of different question
 * counts, and a card then shows its count line without asking the catalogue again.
 */
export function countTexts(make: (count: number) => string): (count: number) => string {
  const made = new Map<number, string>();
  return (count) => {
    let text = made.get(count);
    if (text === undefined) {
      text = make(count);
      made.set(count, text);
    }
    return text;
  };
}

/** What a card's press came to: the runner opened, no questions, or the checklist is gone. */
export type ClickOutcome = 'opened' | 'no-questions' | 'gone';

/**
 * A survey card's press: the tapped checklist is read from the store by its id as a plain
 * value, and the runner (portrait) opens on it when it has questions; otherwise the banner says
 * why not. A checklist that a download removed since the list was read, or a store that cannot
 * be read, gives 'gone', and the list reads its cards again.
 */
export async function handleClick(
  card: ChecklistCard,
  openRunner: (checklist: Checklist) => void,
): Promise<ClickOutcome> {
  const result = await getCheckList(card.id);
  if (!result.ok || result.value === null) {
    if (!result.ok)
      services().log.info('survey list: checklist could not be read', result.error.message);
    return 'gone';
  }
  // Made from the rows just read: a plain value that shares nothing with the store.
  const checklist = result.value;
  if (checklist.questions.length === 0) {
    DropDownHolder.getDropDown().alertWithType('info', '', t('surveyList:noQuestions'));
    return 'no-questions';
  }
  void services().orientation.lockPortrait();
  openRunner(checklist);
  return 'opened';
}

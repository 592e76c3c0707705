/*
 * Runs the survey list against a real store behind node services: what the cards show, how the
 * search narrows them, and where a tap or the back arrow leads. Each test calls setup with the
 * checklists it needs, and setup stores them before it renders, because the list reads the store
 * as it opens. Tests that change the store afterwards see the old cards until something makes the
 * list load again. The shared s gives access to the recorded banners and orientation locks.
 */
import { getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { deleteAllData, insertCheckList } from '@/store/ChecklistStore';

import { renderAtSurveyList } from '../../test/surveyTestApp';

const NO_RECORD = ' No record found ';
/**
 * The default normalizer trims and collapses blanks, so a text drawn without its blanks would
 * match as well. This one compares them as they are.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Question ids count from 0 and texts from 1: for id '2' the first is '2-0' with the text 'Hotel
 * Lobby question 1'. A count of 0 gives an empty question list.
 */
const stored = (id: string, checklistTitle: string, questionCount: number) => ({
  id,
  checklistTitle,
  hide_end_form: '',
  created_at: '03/11/2026',
  questions: Array.from({ length: questionCount }, (_, i) => ({
    id: `${id}-${i}`,
    text: `${checklistTitle} question ${i + 1}`,
    answer_type: 'radio_yes_no',
    options: [{ option_text: 'Yes' }, { option_text: 'No' }],
  })),
});

let s: NodeServices;

/**
 * A checklist the store refuses fails the test here, before a missing card could be mistaken for a
 * fault of the list.
 */
async function setup(...checklists: ReturnType<typeof stored>[]) {
  s = installNodeServices();
  for (const checklist of checklists) expect((await insertCheckList(checklist)).ok).toBe(true);
  const user = await renderAtSurveyList();
  return { user };
}

afterEach(async () => {
  await s.closeDatabase();
});

/**
 * Reports which of these three titles are on screen, in the order written here and not the order
 * drawn. Any other title has to be added to the array first, or it goes unseen.
 */
const shownTitles = () =>
  ['Hotel Lobby', 'Front desk', '  Spa  '].filter((t) => screen.queryByText(t, exact) !== null);

describe('survey list', () => {
  test('nothing stored shows the placeholder with its blanks', async () => {
    await setup();
    expect(await screen.findByText(NO_RECORD, exact)).toBeTruthy();
    expect(screen.getByText('Feedbacks')).toBeTruthy();
    expect(s.orientation.locks).toEqual(['portrait']);
  });

  test('shows each checklist with its question count and date as stored', async () => {
    await setup(stored('2', 'Hotel Lobby', 3), stored('3', 'Front desk', 2));
    expect(await screen.findByText('Hotel Lobby')).toBeTruthy();
    expect(screen.getByText('Questions: 3')).toBeTruthy();
    expect(screen.getByText('Questions: 2')).toBeTruthy();
    // Both checklists carry the same date, so two matches mean that each card shows its own,
    // unchanged from the stored text.
    expect(screen.getAllByText('03/11/2026')).toHaveLength(2);
  });

  test('search narrows by title, always from the whole list', async () => {
    const { user } = await setup(stored('2', 'Hotel Lobby', 1), stored('3', 'Front desk', 1));
    await screen.findByText('Hotel Lobby');
    const search = screen.getByPlaceholderText('Search feedbacks...');
    expect(search.props.autoCapitalize).toBe('none');
    expect(search.props.autoCorrect).toBe(false);

    // Blanks around the search text and its case are ignored, so this still finds 'Hotel Lobby'.
    await user.type(search, '  LOBBY  ');
    expect(shownTitles()).toEqual(['Hotel Lobby']);
    await user.clear(search);
    expect(shownTitles()).toEqual(['Hotel Lobby', 'Front desk']);
    // Both titles contain an 'o', so a search with several matches keeps them all.
    await user.type(search, 'o');
    expect(shownTitles()).toEqual(['Hotel Lobby', 'Front desk']);
    // No title contains 'nothing', so the placeholder takes the list's place while the search
    // field stays usable.
    await user.type(search, 'nothing');
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText(NO_RECORD, exact)).toBeTruthy();
    await user.clear(search);
    expect(shownTitles()).toEqual(['Hotel Lobby', 'Front desk']);
  });

  test('a title with blanks around it is found by the words alone', async () => {
    const { user } = await setup(stored('5', '  Spa  ', 1), stored('3', 'Front desk', 1));
    await screen.findByText('Front desk');
    await user.type(screen.getByPlaceholderText('Search feedbacks...'), 'spa');
    // The search ignores the title's outer blanks, but the card must still draw them, which the
    // exact match in shownTitles checks.
    expect(shownTitles()).toEqual(['  Spa  ']);
  });

  test('a checklist without questions shows 0 and explains instead of opening', async () => {
    const { user } = await setup(stored('4', 'Spa (coming soon)', 0));
    expect(await screen.findByText('Questions: 0')).toBeTruthy();
    await user.press(screen.getByText('Spa (coming soon)'));
    // Comparing the whole array also shows that one tap raises one banner.
    expect(s.alerts.banners).toEqual([
      { type: 'info', title: '', message: 'No questions available for this survey' },
    ]);
    expect(screen.getByText('Spa (coming soon)')).toBeTruthy();
  });

  test('a tap on a checklist with questions opens its first question', async () => {
    const { user } = await setup(stored('2', 'Hotel Lobby', 2));
    await user.press(await screen.findByText('Hotel Lobby'));
    expect(await screen.findByText('Hotel Lobby question 1')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search feedbacks...')).toBeNull();
    // The runner locks landscape in an effect once it is mounted, so the wait covers the time
    // between its first text and the lock.
    await waitFor(() => expect(s.orientation.locks).toEqual(['portrait', 'portrait', 'landscape']));
  });

  test('a tapped checklist that a download removed reloads the list instead of opening', async () => {
    const { user } = await setup(stored('2', 'Hotel Lobby', 2), stored('3', 'Front desk', 1));
    await screen.findByText('Hotel Lobby');
    // A download replaces the lists while the screen shows the old cards.
    expect((await deleteAllData()).ok).toBe(true);
    // The same id comes back with 4 questions instead of 1, so 'Questions: 4' below can only come
    // from a new load and not from the old card.
    expect((await insertCheckList(stored('3', 'Front desk', 4))).ok).toBe(true);

    await user.press(screen.getByText('Hotel Lobby'));
    await waitFor(() => expect(shownTitles()).toEqual(['Front desk']));
    expect(screen.getByText('Questions: 4')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search feedbacks...')).toBeTruthy();
    // The list corrects itself silently: a removed checklist raises no message, unlike one without
    // questions.
    expect(s.alerts.banners).toEqual([]);
  });

  test('the back arrow leads to the dashboard', async () => {
    const { user } = await setup();
    // The arrow goes one step back in the navigation, so this relies on the list having been
    // opened from the dashboard.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });
});

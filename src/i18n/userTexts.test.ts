import fs from 'node:fs';
import path from 'node:path';

import { findUserTexts } from '../../test/userTexts';

/**
 * The logic that shows texts (banners, alerts, lines built from parts), besides every screen and
 * control, which are found by themselves below: all of them take their texts from the catalogue.
 */
const LOGIC_FILES = [
  'src/kiosk/IdleOverlay.tsx',
  'src/kiosk/IdleResetDialog.tsx',
  'src/kiosk/idleSetting.ts',
  'src/kiosk/PinDialog.tsx',
  'src/kiosk/StaffPinDialogs.tsx',
  'src/kiosk/texts.ts',
  'src/root/AppNavigators.tsx',
  'src/root/AppRoot.tsx',
  'src/root/pageTitle.ts',
  'src/screens/AboutScreen.tsx',
  'src/screens/CommentBox.tsx',
  'src/screens/dashboardActions.ts',
  'src/screens/DashboardHeader.tsx',
  'src/screens/DashboardScreen.tsx',
  'src/screens/deviceDetails.ts',
  'src/screens/EndpointUrlDialog.tsx',
  'src/screens/exportResponses.ts',
  'src/screens/IntroScreen.tsx',
  'src/screens/LanguageDialog.tsx',
  'src/screens/introSlides.ts',
  'src/screens/SectionPickerDialog.tsx',
  'src/screens/settingsActions.ts',
  'src/screens/SettingsScreen.tsx',
  'src/screens/supportEmail.ts',
  'src/screens/SupportEmailScreen.tsx',
  'src/screens/syncStatus.ts',
  'src/screens/VersionDialog.tsx',
  'src/signin/LabeledTextInput.tsx',
  'src/signin/LoginScreen.tsx',
  'src/signin/loginState.ts',
  'src/signin/loginSteps.ts',
  'src/signin/PasswordInput.tsx',
  'src/signin/QrScannerScreen.tsx',
  'src/signin/settingsEndpoint.ts',
  'src/signin/tenantLookup.ts',
  'src/signin/validateUrl.ts',
  'src/survey/CardPressable.tsx',
  'src/survey/controls/AnswerDatePicker.tsx',
  'src/survey/controls/AnswerDatePicker.web.tsx',
  'src/survey/controls/AnswerInput.tsx',
  'src/survey/controls/CheckboxCard.tsx',
  'src/survey/controls/ChoiceCircle.tsx',
  'src/survey/controls/CircleIconButton.tsx',
  'src/survey/controls/dateFieldParts.tsx',
  'src/survey/controls/OptionCard.tsx',
  'src/survey/controls/optionLook.ts',
  'src/survey/controls/OptionPicture.tsx',
  'src/survey/controls/OptionPicture.web.tsx',
  'src/survey/controls/OptionPressable.tsx',
  'src/survey/controls/OptionRow.tsx',
  'src/survey/controls/PictureOption.tsx',
  'src/survey/controls/pressSpring.tsx',
  'src/survey/EndFormScreen.tsx',
  'src/survey/formFields.tsx',
  'src/survey/submitResponse.ts',
  'src/survey/SurveyDetailsScreen.tsx',
  'src/survey/surveyList.ts',
  'src/survey/SurveyListScreen.tsx',
  'src/sync/manualSync.ts',
  'src/sync/runAlerts.ts',
  'src/ui/AlertBanner.tsx',
  'src/ui/alerts.ts',
  'src/ui/BannerStrip.tsx',
  'src/ui/Card.tsx',
  'src/ui/ChoiceDialog.tsx',
  'src/ui/DialogBox.tsx',
  'src/ui/DialogButtons.tsx',
  'src/ui/DialogHost.tsx',
  'src/ui/dialogs.ts',
  'src/ui/Glyph.tsx',
  'src/ui/ProductLogo.tsx',
  'src/ui/ProgressDialog.tsx',
  'src/ui/ScreenHeader.tsx',
  'src/ui/TextButton.tsx',
];

const root = path.resolve(__dirname, '../..');

/** Every component file of the app, so a new screen or control is checked from its first line. */
function componentFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node' ? [] : componentFiles(file);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [file] : [];
  });
}

const CHECKED_FILES = [...new Set([...componentFiles('src'), ...LOGIC_FILES])].sort();

describe('no text left outside the catalogue', () => {
  test('every component file is among those checked', () => {
    expect(CHECKED_FILES).toEqual(expect.arrayContaining(['src/survey/SurveyDetailsScreen.tsx']));
    expect(CHECKED_FILES.length).toBeGreaterThan(LOGIC_FILES.length);
  });

  test.each(CHECKED_FILES)('%s', (file) => {
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    expect(findUserTexts(source, file)).toEqual([]);
  });
});

describe('what counts as a text of its own', () => {
  test.each([
    ['words between tags', '<Text>Hello</Text>', 'Hello'],
    ['an accessibility name', '<Pressable accessibilityLabel="Back" />', 'Back'],
    ['a placeholder in braces', "<TextInput placeholder={'Type here'} />", 'Type here'],
    ['a template', '<T text={`Questions: ${n}`} />', 'Questions:  … '],
    ['a text child in braces', "<Text>{isEmpty && 'Nothing'}</Text>", 'Nothing'],
    ['a label property', "const C = [{ label: 'Off', seconds: 0 }];", 'Off'],
    ['a web attribute', "createElement('input', { 'aria-label': 'Date' });", 'Date'],
    ['a default prop', "function B({ accessibilityLabel = 'Next' }) {}", 'Next'],
    ['prose in a list', "const HELP = ['Where to find QR Code'];", 'Where to find QR Code'],
    [
      'prose to a banner',
      "DropDownHolder.getDropDown().alertWithType('info', '', 'No questions available');",
      'No questions available',
    ],
    ['prose in a constant', "export const A = 'Please wait ... ';", 'Please wait ... '],
  ])('%s', (_case, source, text) => {
    expect(findUserTexts(source).map((found) => found.text)).toEqual([text]);
  });

  test('both sides of a choice', () => {
    const source = "<P accessibilityLabel={isHidden ? 'Show password' : 'Hide password'} />";
    expect(findUserTexts(source).map((found) => found.text)).toEqual([
      'Show password',
      'Hide password',
    ]);
  });

  test.each([
    ['a test id', '<FlatList testID="intro-slides" />'],
    ['an icon name', '<Glyph name="arrow-back" />'],
    ['a role and a keyboard', '<T accessibilityRole="button" keyboardType="email-address" />'],
    ['a catalogue text', "<Text>{t('title')}</Text>"],
    ['spaces between tags', '<View> </View>'],
    ['a log line', "services().log.error('reading the language failed', message);"],
    ['an error for developers', "throw new Error('The banner is not mounted yet');"],
    ['a module', "import { View } from 'react-native';"],
    ['a type', "type Picture = 'connected' | 'sync';"],
    ['a style', "const s = { fontWeight: '700', boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)' };"],
    ['a stored value', "kv.setItem(LANGUAGE_KEY, 'pt-BR');"],
    [
      'a style sheet',
      "addStyleSheet('qv-x', '.qv-x { font-family: \"Segoe UI\"; border: 0 solid black; }');",
    ],
    ['a comparison in JSX', "<X>{kind !== 'dashboard' && <Y />}</X>"],
  ])('not %s', (_case, source) => {
    expect(findUserTexts(source)).toEqual([]);
  });

  test('each text found with its line', () => {
    const source = ['<View>', '  <Text>Hello</Text>', '  <P label="Close" />', '</View>'].join(
      '\n',
    );
    expect(findUserTexts(source)).toEqual([
      { line: 2, text: 'Hello' },
      { line: 3, text: 'Close' },
    ]);
  });
});

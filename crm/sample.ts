/**
 * The committed sample the local CRM server starts with: one demo organisation, its staff
 * account and quick-access token, the tenants the hosted lookups know, and the checklists.
 * Picture options point at the server's own `/pictures/…`, so the checklists are built from
 * the server's public base URL when it seeds.
 */

export const DEMO_ORG = { id: 'org-demo', name: 'Harbourview Hotel' } as const;

/**
 * The const assertion keeps the picture name as a literal type, which PictureName below is partly
 * built from; a plain string there would widen that union to any string.
 */
export const DEMO_STAFF = {
  email: 'demo@quorvel.app',
  password: 'demo1234',
  firstname: 'Dana',
  lastname: 'Reyes',
  profilePicture: 'staff-demo',
} as const;

/** Fixed so that the QR page, the demo and the whole-app tests agree on it. */
export const DEMO_QUICK_ACCESS_TOKEN = 'qa-7c1e4b9a2f6d4e80b3a5c9d1e7f20468';

/** Sub-domains that both hosted lookups report as existing (compared without letter case). */
export const KNOWN_TENANTS: readonly string[] = ['acme', 'harbourview', 'demo'];

/** Wire form of a checklist as GetChecklist sends it (no selection marks). */
export type SampleOption = { option_text: string; image_path?: string };
/**
 * Questions answered by typing or picking a value, such as number or date, carry an empty options
 * list instead of leaving the field out.
 */
export type SampleQuestion = {
  /**
   * Must be unique across all checklists, not just within one, because the responses page looks up
   * question texts in a single map. The sample gets this by putting the checklist id first:
   * question 2 of checklist 3 is '302'.
   */
  id: string;
  text: string;
  /**
   * Typed as a plain string, so the compiler does not catch a misspelt answer type here.
   */
  answer_type: string;
  options: SampleOption[];
};
export type SampleChecklist = {
  /**
   * A string even though the sample ids look like numbers: the responses page ignores ids of other
   * types when it collects titles.
   */
  id: string;
  checklistTitle: string;
  /**
   * A flag sent as text, not as a boolean: the sample uses an empty string or '1', and only the
   * front desk checklist has '1'.
   */
  hide_end_form: string;
  /**
   * Text with the day before the month, as the sample value starting with 28 shows, so a parser
   * that expects the month first would misread it.
   */
  created_at: string;
  /**
   * May be empty, as in the spa checklist, so readers must not count on a first question.
   */
  questions: SampleQuestion[];
};

/** The pictures the server draws; the names are the files under `/pictures/`. */
export const FACE_PICTURES = [
  'face-delighted',
  'face-happy',
  'face-neutral',
  'face-unhappy',
  'face-upset',
] as const;
export const PLACE_PICTURES = ['place-cafe', 'place-room', 'place-pool'] as const;
/**
 * Derived from the lists, so a name added to one of them widens this type, and the drawing table
 * in pictures.ts then fails to compile until it has an entry for it.
 */
export type PictureName =
  | (typeof FACE_PICTURES)[number]
  | (typeof PLACE_PICTURES)[number]
  | typeof DEMO_STAFF.profilePicture;
/**
 * The run-time counterpart of the type, which does not exist once compiled; the picture route
 * accepts exactly these nine names.
 */
export const PICTURE_NAMES: readonly PictureName[] = [
  ...FACE_PICTURES,
  ...PLACE_PICTURES,
  DEMO_STAFF.profilePicture,
];

/**
 * Slashes at the end of the base are dropped so that the path never starts with a double slash:
 * both "base" and "base//" give "base/pictures/face-happy.png". The extension is required, because
 * the picture route rejects names without it.
 */
export function pictureUrl(publicUrl: string, name: PictureName): string {
  return `${publicUrl.replace(/\/+$/, '')}/pictures/${name}.png`;
}

/**
 * texts('Yes', 'No') gives two options that hold only option_text; image_path is left out, not set
 * to undefined.
 */
const texts = (...labels: string[]): SampleOption[] =>
  labels.map((option_text) => ({ option_text }));

/** Every answer type the survey runner knows, in one visit-shaped order. */
export const EVERY_ANSWER_TYPE = [
  'radio_yes_no',
  'emojis',
  'radio',
  'upload_images',
  'checkbox',
  'simple_pass_fail',
  'pass_fail',
  'radio_yes_no_with_no_single',
  'select',
  'number',
  'temperature',
  'date',
  'multi_line_text',
  'phone',
] as const;

/**
 * Builds new objects on each call, so changing one result does not affect the next. Within one
 * result, however, both emoji questions share the same faces array, and an edit to one shows in
 * the other.
 */
export function sampleChecklists(publicUrl: string): SampleChecklist[] {
  // For a picture option, the text itself is the full address of the image, not a label, while
  // image_path stays relative and has no leading slash.
  const picture = (name: PictureName): SampleOption => ({
    option_text: pictureUrl(publicUrl, name),
    image_path: `pictures/${name}.png`,
  });
  const faces = FACE_PICTURES.map(picture);

  // The first checklist uses each entry of EVERY_ANSWER_TYPE once and in the same order, from
  // '101' to '114'. No type enforces this, so a new answer type has to be added in both places to
  // keep them matched.
  return [
    {
      id: '1',
      checklistTitle: 'Guest experience',
      hide_end_form: '',
      created_at: '12/11/2026',
      questions: [
        {
          id: '101',
          text: 'Is this your first stay with us?',
          answer_type: 'radio_yes_no',
          options: texts('Yes', 'No'),
        },
        {
          id: '102',
          text: 'How do you feel about your visit today?',
          answer_type: 'emojis',
          options: faces,
        },
        {
          id: '103',
          text: 'How did you hear about us?',
          answer_type: 'radio',
          options: texts('Friends or family', 'Online search', 'Social media', 'Travel agent'),
        },
        {
          id: '104',
          text: 'What did you enjoy most?',
          answer_type: 'upload_images',
          options: PLACE_PICTURES.map(picture),
        },
        {
          id: '105',
          text: 'Which of our services did you use?',
          answer_type: 'checkbox',
          options: texts('Restaurant', 'Spa', 'Room service', 'Parking'),
        },
        {
          id: '106',
          text: 'Was your room ready when you arrived?',
          answer_type: 'simple_pass_fail',
          options: texts('Pass', 'Fail'),
        },
        {
          id: '107',
          text: 'How clean were the public areas?',
          answer_type: 'pass_fail',
          options: texts('Pass', 'Fail', 'N/A'),
        },
        {
          id: '108',
          text: 'Did a member of our team go out of their way to help you?',
          answer_type: 'radio_yes_no_with_no_single',
          options: texts('Yes', 'No'),
        },
        {
          id: '109',
          text: 'How long did you stay?',
          answer_type: 'select',
          options: texts('One night', '2 to 3 nights', 'A week or more'),
        },
        {
          id: '110',
          text: 'How many people were in your party?',
          answer_type: 'number',
          options: [],
        },
        {
          id: '111',
          text: 'Which room temperature do you find comfortable (°C)?',
          answer_type: 'temperature',
          options: [],
        },
        { id: '112', text: 'When did you arrive?', answer_type: 'date', options: [] },
        {
          id: '113',
          text: 'Is there anything we could do better?',
          answer_type: 'multi_line_text',
          options: [],
        },
        {
          id: '114',
          text: 'Would you like a call back? Leave your phone number.',
          answer_type: 'phone',
          options: [],
        },
      ],
    },
    {
      id: '2',
      checklistTitle: 'Hotel Lobby',
      hide_end_form: '',
      created_at: '03/11/2026',
      questions: [
        {
          id: '201',
          text: 'Were you greeted when you came in?',
          answer_type: 'radio_yes_no',
          options: texts('Yes', 'No'),
        },
        {
          id: '202',
          text: 'How do you like our lobby?',
          answer_type: 'emojis',
          options: faces,
        },
        {
          id: '203',
          text: 'Anything you would change?',
          answer_type: 'multi_line_text',
          options: [],
        },
      ],
    },
    {
      id: '3',
      checklistTitle: 'Front desk',
      hide_end_form: '1',
      created_at: '28/10/2026',
      questions: [
        {
          id: '301',
          text: 'Was checking in quick and easy?',
          answer_type: 'simple_pass_fail',
          options: texts('Pass', 'Fail'),
        },
        {
          id: '302',
          text: 'How long did you wait?',
          answer_type: 'select',
          options: texts('No wait', 'A few minutes', 'Over ten minutes'),
        },
      ],
    },
    {
      id: '4',
      checklistTitle: 'Spa (coming soon)',
      hide_end_form: '',
      created_at: '15/11/2026',
      questions: [],
    },
  ];
}

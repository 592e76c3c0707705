import { parseJsonObject } from '@/jsonObject';

/** What the dashboard shows of the signed-in user. */
export type UserInfo = {
  firstname: string;
  lastname: string;
  email: string;
  /** The picture address; the empty text when the user has none. */
  profileImage: string;
};

const EMPTY: UserInfo = { firstname: '', lastname: '', email: '', profileImage: '' };

/**
 * Reads the stored user text. A missing or unreadable text, or a field that is missing, null
 * or not text, gives the empty text, so the header never shows "null" and never crashes.
 */
export function readUserInfo(userText: string | undefined | null): UserInfo {
  if (!userText) return EMPTY;
  const user = parseJsonObject(userText);
  if (!user) return EMPTY;
  return {
    firstname: text(user.firstname),
    lastname: text(user.lastname),
    email: text(user.email),
    profileImage: text(user.profile_image),
  };
}

/** First name, one blank, last name: also when the last name is empty. */
export function nameLine(user: Pick<UserInfo, 'firstname' | 'lastname'>): string {
  return `${user.firstname} ${user.lastname}`;
}

/** A remote picture fetched afresh each time, or undefined for the default picture. */
export function profilePicture(profileImage: string): { uri: string; cache: 'reload' } | undefined {
  return profileImage === '' ? undefined : { uri: profileImage, cache: 'reload' };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

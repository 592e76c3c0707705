import { createSerialQueue } from '@/platform/serialQueue';
import { services } from '@/services';
import { errorText, ok } from '@/result';
import { readUserInfo } from '@/session/userInfo';
import { CommonData } from '@/session/CommonData';
import { getOptionTextsOf } from '@/store/ChecklistStore';
import type { Checklist } from '@/store/records';
import { answerTypeInfo, KNOWN_ANSWER_TYPES } from '@/store/answerTypes';

/** What to fetch and what to drop so that the cache holds exactly the wanted pictures. */
export type PicturePlan = { fetch: string[]; drop: string[] };

/** Every picture address the stored checklists draw, once each, in checklist order. */
export function pictureUrls(checklists: readonly Checklist[]): string[] {
  const urls = new Set<string>();
  for (const checklist of checklists) {
    for (const question of checklist.questions) {
      if (answerTypeInfo(question.answer_type).control !== 'picture') continue;
      for (const option of question.options) {
        const url = option.option_text ?? '';
        if (isWebAddress(url)) urls.add(url);
      }
    }
  }
  return [...urls];
}

export function planPictures(wanted: readonly string[], cached: readonly string[]): PicturePlan {
  const want = new Set(wanted);
  const have = new Set(cached);
  return {
    fetch: wanted.filter((url, i) => !have.has(url) && wanted.indexOf(url) === i),
    drop: [...have].filter((url) => !want.has(url)),
  };
}

/**
 * After a download: fetch every picture of the stored checklists and the staff member's own
 * that is not cached yet, and drop those no longer used. Pictures that cannot be fetched now are tried
 * again after the next download; until then their option shows the placeholder.
 */
export function refreshOfflinePictures(): Promise<PictureRefresh> {
  // Downloads close together each ask; one refresh at a time, each seeing the one before.
  return enqueueRefresh(refresh);
}

export type PictureRefresh = { fetched: string[]; dropped: string[] };

const enqueueRefresh = createSerialQueue();

/** The answer types whose options are pictures. */
const PICTURE_TYPES = KNOWN_ANSWER_TYPES.filter((t) => answerTypeInfo(t).control === 'picture');

/** What `pictureUrls` finds in the stored checklists, read without the rest of them. */
async function storedPictureUrls() {
  const texts = await getOptionTextsOf(PICTURE_TYPES);
  return texts.ok ? ok([...new Set(texts.value.filter(isWebAddress))]) : texts;
}

async function refresh(): Promise<PictureRefresh> {
  const { pictures, log } = services();
  const stored = await storedPictureUrls();
  if (!stored.ok) {
    log.error('reading checklists for pictures failed', stored.error.message);
    return { fetched: [], dropped: [] };
  }
  try {
    const wanted = [...stored.value, ...staffPicture()];
    const plan = planPictures(wanted, await pictures.list());
    const stillHeld = await pictures.drop(plan.drop, wanted);
    const missing = planPictures(wanted, stillHeld).fetch;
    const fetched = await pictures.fetch(missing);
    log.info(
      'offline pictures',
      `${fetched.length} of ${missing.length} fetched, ${plan.drop.length} dropped`,
    );
    return { fetched, dropped: plan.drop };
  } catch (error) {
    log.error('caching pictures failed', errorText(error));
    return { fetched: [], dropped: [] };
  }
}

/** The signed-in staff member's picture, which the dashboard draws, offline too. */
function staffPicture(): string[] {
  const url = readUserInfo(CommonData.getInstance().getUser()).profileImage;
  return isWebAddress(url) ? [url] : [];
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

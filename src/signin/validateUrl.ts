import { config } from '@/config';
import { HOSTED_KINDS, rootDomain, type HostedKind } from '@/server/api';

const HTTPS = 'https://';

export type SettingsDecision =
  | { kind: 'close' } // unchanged: close the dialog, nothing else
  | { kind: 'reject' } // set the error mark, dialog stays
  | { kind: 'known'; url: string } // known URL that differs: change at once
  | { kind: 'lookup'; platform: HostedKind; subdomain: string }; // network test, then the lookup

/** Known endpoints match exactly: no trimming, no case folding, no slash normalising. */
export function isKnownEndpoint(candidate: string): boolean {
  return config().knownEndpoints.includes(candidate);
}

/** The first hosted platform whose root domain occurs anywhere in the candidate. */
export function hostedKindOf(candidate: string): HostedKind | undefined {
  return HOSTED_KINDS.find((kind) => candidate.includes(rootDomain(kind)));
}

/**
 * What a Save in the Settings endpoint dialog does with the candidate, given the endpoint in
 * force. An absent candidate counts as the empty text.
 */
export function decideSettingsUrl(
  candidate: string | undefined,
  current: string | undefined,
): SettingsDecision {
  const text = candidate ?? '';
  if (isKnownEndpoint(text)) {
    return text === current ? { kind: 'close' } : { kind: 'known', url: text };
  }
  const platform = hostedKindOf(text);
  if (platform === undefined) return { kind: 'reject' };
  if (text === current) return { kind: 'close' };
  if (!text.includes(HTTPS)) return { kind: 'reject' };
  // String.replace with a text pattern removes the first occurrence only, as intended.
  const withoutScheme = text.replace(HTTPS, '');
  if (withoutScheme === current) return { kind: 'close' };
  // Whatever is left, a path or a trailing slash included, is sent as the sub-domain.
  const subdomain = withoutScheme.replace(`.${rootDomain(platform)}`, '');
  return { kind: 'lookup', platform, subdomain };
}

export type LoginDecision =
  | { kind: 'known'; url: string } // accept; stored again with the success banner on every press
  | { kind: 'unchanged' } // accept at once: the last accepted hosted endpoint, checked back then
  | { kind: 'lookup'; platform: HostedKind; subdomain: string } // accept only after the lookup
  | { kind: 'reject' }; // the last accepted endpoint goes back into the field

/**
 * What the Login button does with the endpoint field's text, given the last accepted endpoint.
 * A hosted candidate goes through the same steps as in Settings, with the last accepted
 * endpoint in the role of the endpoint in force.
 */
export function decideLoginUrl(candidate: string | undefined, lastAccepted: string): LoginDecision {
  const text = candidate ?? '';
  if (isKnownEndpoint(text)) return { kind: 'known', url: text };
  const decision = decideSettingsUrl(text, lastAccepted);
  switch (decision.kind) {
    case 'close':
      return { kind: 'unchanged' };
    case 'lookup':
      return decision;
    // 'known' cannot come back here: known candidates were answered above.
    case 'known':
    case 'reject':
      return { kind: 'reject' };
  }
}

import React, { useLayoutEffect, useRef, useState } from 'react';

import { corsRefused } from './webPictures';

type Props = { uri: string; size: number; onError: () => void };

/**
 * A plain <img> (react-native-web's Image cannot ask for CORS). First with CORS, so the service
 * worker's picture cache holds whole answers; a host that refuses CORS gets a plain image,
 * which the worker answers from the opaque copy the app keeps for offline use.
 *
 * A new address on the same element would leave the last picture on screen until the new one
 * loads, so the element is hidden until then. (The runner's options keep a pair of images
 * instead: see OptionPicturePair.)
 */
export function OptionPicture({ uri, size, onError }: Props) {
  const [plainUri, setPlainUri] = useState<string | undefined>(undefined);
  const isPlain = plainUri === uri || corsRefused.has(uri);
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => hideUntilLoaded(image.current), [uri, isPlain]);
  return (
    <img
      ref={image}
      // A new element for the plain try: the browser would not load the same address again.
      key={isPlain ? 'plain' : 'cors'}
      src={uri}
      crossOrigin={isPlain ? undefined : 'anonymous'}
      alt=""
      draggable={false}
      onError={() => {
        if (isPlain) {
          onError();
          return;
        }
        corsRefused.add(uri);
        setPlainUri(uri);
      }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        objectFit: 'contain',
        display: 'block',
      }}
    />
  );
}

/** Hides `element` while its picture is still loading; returns what stops waiting for it. */
function hideUntilLoaded(element: HTMLImageElement | null): (() => void) | undefined {
  if (!element) return undefined;
  element.style.visibility = '';
  if (element.complete) return undefined;
  element.style.visibility = 'hidden';
  const show = () => {
    element.style.visibility = '';
  };
  element.addEventListener('load', show, { once: true });
  return () => element.removeEventListener('load', show);
}

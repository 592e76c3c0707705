import React, { useState } from 'react';

import { corsRefused } from './webPictures';

type Props = { uri: string; size: number; onError: () => void };

/**
 * A plain <img> (react-native-web's Image cannot ask for CORS). First with CORS, so the service
 * worker's picture cache holds whole answers; a host that refuses CORS gets a plain image,
 * which the worker answers from the opaque copy the app keeps for offline use.
 */
export function OptionPicture({ uri, size, onError }: Props) {
  const [plainUri, setPlainUri] = useState<string | undefined>(undefined);
  const isPlain = plainUri === uri || corsRefused.has(uri);
  return (
    <img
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

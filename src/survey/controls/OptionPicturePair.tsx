import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

import { createPicturePair, type PicturePair } from './webPicturePair';
import { takePicturesAhead } from './webPictures';

/** Shows another address in the pair at once (a tap's quick paint). */
export type PictureShower = { show(uri: string): void };

type Props = {
  uri: string;
  position: number;
  onError: (uri: string) => void;
  showRef?: Ref<PictureShower>;
};

/**
 * A runner option's picture in the browser: a box the size of the option with two <img>, the
 * one shown and one that takes the next question's picture for this place once the frame that
 * shows this one has been drawn (see webPicturePair). The box stays from question to question,
 * so a tap swaps which picture shows and sets no address.
 */
export function OptionPicturePair({ uri, position, onError, showRef }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const failed = useRef(onError);
  useLayoutEffect(() => {
    failed.current = onError;
  });
  const pair = useRef<PicturePair | null>(null);
  useLayoutEffect(() => {
    const made = createPicturePair(box.current!, (failedUri) => failed.current(failedUri));
    pair.current = made;
    return () => {
      made.dispose();
      pair.current = null;
    };
  }, []);
  useImperativeHandle(showRef, () => ({ show: (next) => pair.current?.show(next) }), []);
  // After the one above on the first draw, so the pair is there.
  useLayoutEffect(() => pair.current?.show(uri), [uri]);
  useEffect(() => takePicturesAhead(position, (next) => pair.current?.takeAhead(next)), [position]);
  return <div ref={box} className="qv-option-images" />;
}

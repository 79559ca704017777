import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Pressable } from '../../ui';
import './TilePicture.css';

/**
 * A picture drawn whole, as large as fits, at the square's top-left corner; only its own area
 * is pressable. Before it loads, or when it cannot be decoded, the area is empty.
 */
export function TilePicture(props: {
  src: string | undefined;
  onPress: () => void;
  children?: ComponentChildren;
}) {
  // Natural width over height, once known.
  const [aspect, setAspect] = useState<number>();
  const image = useRef<HTMLImageElement>(null);
  // Let the decoded bitmap go with the tile.
  useEffect(() => {
    const element = image.current;
    return () => element?.removeAttribute('src');
  }, []);

  const box =
    aspect === undefined
      ? { width: '0', height: '0' }
      : aspect <= 1
        ? { width: `${aspect * 100}%`, height: '100%' }
        : { width: '100%', height: `${100 / aspect}%` };
  return (
    <Pressable as="div" class="tile-picture" testId="tile-picture" style={box} onPress={props.onPress}>
      <img
        ref={image}
        src={props.src}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={(event) => {
          const { naturalWidth, naturalHeight } = event.currentTarget;
          setAspect(naturalWidth > 0 && naturalHeight > 0 ? naturalWidth / naturalHeight : undefined);
        }}
        onError={() => setAspect(undefined)}
      />
      {aspect !== undefined && props.children}
    </Pressable>
  );
}

import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'preact/hooks';
import './Lottie.css';

export interface LottieProps {
  animationData: object;
  loop?: boolean;
  autoplay?: boolean;
  class?: string;
}

/** Plays a Lottie animation as SVG, filling its box; the player goes with the element. */
export function Lottie({ animationData, loop = true, autoplay = true, class: className }: LottieProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = lottie.loadAnimation({
      container: box.current!,
      renderer: 'svg',
      loop,
      autoplay,
      // The player writes into the data it is given; each instance gets its own copy.
      animationData: structuredClone(animationData),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [animationData, loop, autoplay]);
  return <div ref={box} class={className ? `ui-lottie ${className}` : 'ui-lottie'} aria-hidden="true" />;
}

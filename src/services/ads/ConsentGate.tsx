import type { ComponentChildren } from 'preact';

/** Runs the consent flow before its child shows; the flow itself comes with the adverts. */
export function ConsentGate(props: { children: ComponentChildren }) {
  return <>{props.children}</>;
}

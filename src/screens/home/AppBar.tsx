/*
 * Draws the home header: a title row with three icon buttons, then whatever children the caller
 * passes in. It holds no state; a press goes straight to the matching callback, so the owner
 * decides what happens. The row runs right to left, so markup order is reading order from the
 * right edge.
 */
import type { ComponentChildren } from 'preact';
import cleanIcon from '../../../assets/icons/clean.svg?raw';
import helpIcon from '../../../assets/icons/help.svg?raw';
import starIcon from '../../../assets/icons/star.svg?raw';
import { Pressable } from '../../ui';

export interface AppBarActions {
  onHelp: () => void;
  onStorage: () => void;
  onRating: () => void;
}

/** Title on the right, the help, storage and rating buttons going leftwards; the tab bar below. */
export function AppBar(props: AppBarActions & { children?: ComponentChildren }) {
  return (
    <header class="home-app-bar">
      <div class="home-app-bar__title-row" dir="rtl">
        <h1 class="home-app-bar__title">Velmora</h1>
        <span class="home-app-bar__gap" />
        <IconButton icon={helpIcon} label="راهنما" testId="help-button" onPress={props.onHelp} />
        <IconButton icon={cleanIcon} label="حافظه" testId="storage-button" onPress={props.onStorage} />
        <IconButton icon={starIcon} label="امتیاز" testId="rating-button" onPress={props.onRating} />
      </div>
      {props.children}
    </header>
  );
}

/**
 * The icon string is inserted as raw HTML, so pass only markup bundled with the app, as the three
 * imports above are.
 */
function IconButton(props: { icon: string; label: string; testId: string; onPress: () => void }) {
  return (
    <Pressable class="home-app-bar__button" label={props.label} testId={props.testId} onPress={props.onPress}>
      {/* Inline, so the icon takes the button's white through currentColor. */}
      <span class="home-app-bar__icon" dangerouslySetInnerHTML={{ __html: props.icon }} />
    </Pressable>
  );
}

/*
 * Lays out the whole simulator page: the phone on one side of the markup, then the controls and
 * the event list. The parts take no props and share the signals in state, so a change made in one
 * control reaches the others and the phone through those.
 */
import { AdsControls } from './AdsControls';
import { AppControls } from './AppControls';
import { AppsControls } from './AppsControls';
import { BotControls } from './BotControls';
import { ClockControl } from './ClockControl';
import { ConsentControls } from './ConsentControls';
import { EventList } from './EventList';
import { PermissionControls } from './PermissionControls';
import { PhoneFrame } from './PhoneFrame';
import { SdkControl } from './SdkControl';
import { StorageControls } from './StorageControls';
import { device, problem } from './state';

export function Panel() {
  // Several controls draw nothing while device is empty, so a note fills in until it arrives. A
  // problem message takes that note's place.
  return (
    <div class="layout">
      <PhoneFrame />
      <main class="controls">
        <header class="title">
          <h1>Velmora simulator</h1>
          <a href="/app/" target="_blank" rel="noreferrer">
            open the app alone ↗
          </a>
        </header>
        {problem.value && <p class="problem">{problem.value}</p>}
        <div class="grid">
          <AppControls />
          <ClockControl />
          <PermissionControls />
          <AppsControls />
          <SdkControl />
          <AdsControls />
          <ConsentControls />
          <BotControls />
          <StorageControls />
        </div>
        {!device.value && !problem.value && <p class="note">Reading the device…</p>}
        <EventList />
      </main>
    </div>
  );
}

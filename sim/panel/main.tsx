/*
 * Starts the first reads and the event stream, then draws without waiting for them.
 */
import { render } from 'preact';
import { Panel } from './Panel';
import { followEvents, refreshDevice, refreshNative } from './state';
import './panel.css';

void refreshDevice();
void refreshNative();
followEvents();
render(<Panel />, document.getElementById('panel')!);

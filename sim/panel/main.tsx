import { render } from 'preact';
import { Panel } from './Panel';
import { followEvents, refreshDevice } from './state';
import './panel.css';

void refreshDevice();
followEvents();
render(<Panel />, document.getElementById('panel')!);

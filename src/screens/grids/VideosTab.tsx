import { StatusTab } from './StatusTab';

/** The statuses' videos, drawn by their thumbnails; tab page 1 of the home screen. */
export function VideosTab() {
  return <StatusTab kind="video" />;
}

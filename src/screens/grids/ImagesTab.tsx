import { StatusTab } from './StatusTab';

/** The statuses' pictures; tab page 0 of the home screen. */
export function ImagesTab() {
  return <StatusTab kind="image" />;
}

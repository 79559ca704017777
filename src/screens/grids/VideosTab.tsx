/** The video grid page (filled in with the grid). */
export function VideosTab() {
  return <div class="videos-tab" />;
}

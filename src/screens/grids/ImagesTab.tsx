/** The image grid page (filled in with the grid). */
export function ImagesTab() {
  return <div class="images-tab" />;
}

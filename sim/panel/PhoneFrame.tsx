/** The app alone, in a phone-sized frame; /app/ shares this page's origin and cookie. */
export function PhoneFrame() {
  return (
    <div class="phone">
      <iframe class="phone-screen" src="/app/" title="Velmora app" />
    </div>
  );
}
